import type { UserRecord } from '@/models/user';
import { nav } from '@/nav';
import { ui } from '@/ui';
import { texts } from '@/texts';
import { readCurrentUser } from './currentUser';
import type { Visit } from './visit';

/** The entry check of the screens that show other people's data: the user record is fetched
 * again, and a user who has refused or not yet decided is sent away. A check that gets no record
 * leaves the user on the screen (a 401 has led to sign-in, no answer shows the no-network popup);
 * `onFailure` runs then, after the overlay is hidden. An empty record leads to sign-in, with the
 * overlay hidden too. Nothing happens once `visit` (when given) has ended. */
export function consentCheck(onFailure?: (status: number) => void, visit?: Visit): void {
  readCurrentUser(
    {
      success: (user: UserRecord | '') => {
        // No record: the session is over and sign-in is on its way; the screen's overlay must
        // not stay up over it.
        if (!user) {
          ui.hideLoading();
          return;
        }
        if (user.Confirmed === 0) {
          ui.notice(texts.consentRefused);
          nav.go('app.home');
        } else if (user.Confirmed === 2) {
          ui.notice(texts.consentUndecided);
          nav.go('app.confirmationText');
        }
      },
      error: (_body, status) => {
        ui.hideLoading();
        onFailure?.(status);
      },
    },
    visit,
  );
}
