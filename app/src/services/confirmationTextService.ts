import { serviceBase, type MaybeCallbackSet } from './serviceBase';

class ConfirmationTextService extends serviceBase {
  /** Records the user's consent: 1 given, 0 refused. No screen calls it. */
  AddConfirmationText(Confirmed: 0 | 1, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/AddConfirmationText', { Confirmed }, callbacks);
  }
}

export const confirmationTextService = new ConfirmationTextService();
