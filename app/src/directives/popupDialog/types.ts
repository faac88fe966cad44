/** One button of a popup's row; `confirm` is the highlighted one, `cancel` the quiet one. */
export interface PopupButton {
  text: string;
  role?: 'cancel' | 'confirm';
}
