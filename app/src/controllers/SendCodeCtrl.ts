import { reactive } from 'vue';
import { platform } from '@/platform';
import { nav } from '@/nav';
import { ui } from '@/ui';
import { authService } from '@/services/authService';
import { fullScreenHeader, registerBackRule } from './account/screenSteps';
import { failureText, noAnswer, textMember, texts } from '@/texts';
import { FORGOT_EMAIL_KEY, FORGOT_PASS_KEY } from './account/storageKeys';
import { challengeDone } from './account/consent';

export const sendCodeTexts = {
  wrongAnswer: 'Yanlış cevap girdiniz!',
};

/** "app.sendCode": the arithmetic challenge in front of the order list and of the password reset.
 * Which of the two follows a right answer is decided by the reset keys alone. */
export function SendCodeCtrl() {
  const kv = platform().kv;
  let resetInFlight = false;

  registerBackRule(() => ui.confirmExit());
  fullScreenHeader();

  const vm = reactive({
    /** The widget's latest verdict on the typed answer. */
    correctCode: false,

    correctAnswer(): void {
      vm.correctCode = true;
    },
    wrongAnswer(): void {
      vm.correctCode = false;
    },

    /** "Gönder". */
    SendCode(): void {
      if (!vm.correctCode) return ui.notice(sendCodeTexts.wrongAnswer);
      const forgotPass = kv.get(FORGOT_PASS_KEY);
      if (forgotPass === null || forgotPass === 'false') {
        challengeDone();
        return nav.go('app.createOrder');
      }
      if (resetInFlight) return;
      resetInFlight = true;

      ui.showLoading();
      // Success and failure end alike: the server's message, the keys reset, back to sign-in.
      const done = (notice: string | null) => {
        resetInFlight = false;
        ui.hideLoading();
        if (notice) ui.notice(notice);
        kv.set(FORGOT_PASS_KEY, 'false');
        kv.remove(FORGOT_EMAIL_KEY);
        nav.go('app.login');
      };
      authService.forgotPasswordForMobile(kv.get(FORGOT_EMAIL_KEY) ?? '', {
        success: (body) => done(textMember(body, 'Message')),
        // A failed answer without a `Message` (a 5xx, a refused body) still reached the server.
        error: (body, status) =>
          done(
            textMember(body, 'Message') ??
              (noAnswer(status) ? texts.serverUnreachable : failureText(body, status)),
          ),
      });
    },
  });

  return vm;
}
