import { nav } from '@/nav';
import { ui } from '@/ui';
import { shell } from '@/shell';
import { state } from '@/state';
import { ensureSessionKey } from '@/services/authService';
import { readCurrentUser } from './currentUser';
import { registerBackRule } from './account/screenSteps';

/** Hardware back on the notice: users led here by sign-in, or sent here for consent from the order
 * list, are asked to quit instead of going back. */
export function confirmationTextBack(): void {
  const previous = nav.previous();
  const askToQuit =
    !nav.hasPrevious() ||
    previous === 'app.login' ||
    (state.currentUser?.Confirmed === 2 && previous === 'app.createOrder');
  if (askToQuit) ui.confirmExit();
  else nav.back();
}

/** "app.confirmationText": the fixed personal-data notice. It records no choice. */
export function ConfirmationTextCtrl() {
  ui.hideLoading();
  // Opened as the app's first screen, the record is asked once the session key is held, so that
  // it carries the stored token; without a key it is asked all the same. The service stores the
  // record, and sign-in follows a failure or an empty answer.
  const refresh = () => readCurrentUser();
  ensureSessionKey(refresh, refresh);
  shell.standardHeader();
  registerBackRule(confirmationTextBack);
  return {};
}
