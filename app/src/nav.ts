/** Moves between screens by state name, and the screen history the back-button rules read. */

export type StateName =
  | 'app.login'
  | 'app.createOrder'
  | 'app.createNewOrder'
  | 'app.home'
  | 'app.approval'
  | 'app.confirmationText'
  | 'app.sendCode';

export interface Navigator {
  go(stateName: StateName): void;
  /** Back to the previous screen of the history, if there is one. */
  back(): void;
  hasPrevious(): boolean;
  previous(): StateName | undefined;
  current(): StateName | undefined;
}

const unset = (): never => {
  throw new Error('navigator not installed');
};

/** Replaced by the router-backed navigator at start-up; tests replace members with spies. */
export const nav: Navigator = {
  go: unset,
  back: unset,
  hasPrevious: unset,
  previous: unset,
  current: unset,
};

export function setNavigator(impl: Navigator): void {
  Object.assign(nav, impl);
}
