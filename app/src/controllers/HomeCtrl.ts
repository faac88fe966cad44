import { computed, reactive, watch } from 'vue';
import { ui } from '@/ui';
import { shell } from '@/shell';
import { state } from '@/state';
import { ensureSessionKey } from '@/services/authService';
import { userService } from '@/services/userService';
import { noAnswer, showFailure } from '@/texts';
import { readCurrentUser } from './currentUser';
import { phoneDigits, phoneDisplay, phoneIncomplete, typedDigits } from './account/phoneMask';

export const homeTexts = {
  phoneInvalid: 'Telefon numarasını doğru giriniz.',
  saved: 'İşlem başarıyla gerçekleşti.',
  consentRefused:
    'Kişisel bilgilerinizi paylaşmaya rıza vermediğiniz için talep ve onay ekranları kapalıdır.',
};

/** What `caretPosition` needs of the phone field. */
export interface CaretTarget {
  readonly value: string;
  setSelectionRange(start: number, end: number): void;
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** "app.home" ("Bilgilerim"): the user's own record, with the phone number as the one editable
 * field. The screen works on the shared `currentUser` directly. */
export function HomeCtrl() {
  ui.hideLoading();
  // Opened as the app's first screen, the record is asked once the session key is held, so that
  // it carries the stored token; without a key it is asked all the same. The service stores the
  // record, and sign-in follows a failure or an empty answer.
  const refresh = () => readCurrentUser();
  ensureSessionKey(refresh, (status) => {
    if (noAnswer(status)) ui.noNetwork();
  });
  shell.standardHeader();

  const vm = reactive({
    user: computed(() => state.currentUser),
    fullName: computed(() =>
      [state.currentUser?.FirstName, state.currentUser?.LastName].filter(hasValue).join(' '),
    ),
    /** The user has refused consent, which is why the menu lacks the requests and approvals. */
    consentRefused: computed(() => state.currentUser?.Confirmed === 0),
    /** The text in the phone field. */
    phoneText: '',

    /** Every edit of the field; the record gets the digits alone, or no value while incomplete. */
    phoneEdited(text: string): void {
      vm.phoneText = text;
      if (state.currentUser) state.currentUser.PhoneNumber = phoneDigits(text);
    },

    /** In an empty field, just after the opening parenthesis; again a moment later, after the
     * browser has placed the caret where the tap landed. In a filled field the caret stays where
     * the user put it: before the digits, what is typed would push the last ones out. */
    caretPosition(field: CaretTarget): void {
      const toStart = () => {
        if (typedDigits(field.value) === '') field.setSelectionRange(1, 1);
      };
      toStart();
      setTimeout(toStart, 1);
    },

    /** "Kaydet". */
    UpdateUser(): void {
      ui.showLoading();
      const user = state.currentUser;
      if (!user) {
        // The record never came (no network at opening): it is asked again, and told if it fails.
        ui.hideLoading();
        readCurrentUser();
        return;
      }
      const phone = user.PhoneNumber;
      // A half-typed number leaves the record without one: it is refused, not sent as none.
      if (phoneIncomplete(vm.phoneText) || (hasValue(phone) && String(phone).length < 10)) {
        ui.notice(homeTexts.phoneInvalid);
        ui.hideLoading();
        return;
      }
      userService.UpdateUser(user, {
        success: () => {
          // The server's record replaces the typed one; the service handles that answer itself.
          readCurrentUser();
          ui.hideLoading();
          ui.notice(homeTexts.saved);
        },
        error: (body, status) => {
          ui.hideLoading();
          showFailure(body, status);
        },
      });
    },
  });

  // A record that arrives (on opening, after a save) is shown through the mask as it came, even
  // over an edit in progress.
  watch(
    () => state.currentUser,
    (user) => {
      vm.phoneText = phoneDisplay(user?.PhoneNumber);
    },
    { immediate: true },
  );

  return vm;
}
