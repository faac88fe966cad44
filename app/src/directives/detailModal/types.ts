/** A tab of a detail modal: the value it is selected by, its label and its test id. */
export interface DetailModalTab {
  value: string;
  label: string;
  testid?: string;
}
