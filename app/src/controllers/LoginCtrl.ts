import { reactive } from 'vue';
import { platform } from '@/platform';
import { nav } from '@/nav';
import { ui } from '@/ui';
import { state } from '@/state';
import type { UserRecord } from '@/models/user';
import { authService, ensureSessionKey } from '@/services/authService';
import { approvalService } from '@/services/order/approvalService';
import { session, tokenTableOperation, TOKEN_ROW, USER_ROW } from '@/services/session';
import { noAnswer, showFailure, textMember, texts } from '@/texts';
import { fullScreenHeader, registerBackRule } from './account/screenSteps';
import { leadOnByConsent } from './account/consent';
import { offline } from './network';
import { readCurrentUser } from './currentUser';
import { FORGOT_EMAIL_KEY, FORGOT_PASS_KEY, REMEMBER_KEY } from './account/storageKeys';
import { draftAfterSignIn } from './createNewOrder/draft';

export const loginTexts = {
  emptyFields: 'Kullanıcı Adı ve Şifre alanları doldurulmalıdır.',
  forbidden: 'Beklenmeyen bir hata meydana geldi ve kayıt altına alındı.',
  invalidEmail: 'Geçerli bir e-posta adresi giriniz.',
};

/** The shape the server accepts for a reset address: something, "@", a name with a dot. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address typed for a reset, checked before the challenge so that the user is not sent
 * through it for an address the server would refuse. */
export function validEmail(text: string | null | undefined): boolean {
  return EMAIL.test((text ?? '').trim());
}

export interface LoginData {
  UserName: string;
  Password: string;
  RememberMe: boolean;
  Email: string;
}

/** The remembered user name; anything that is not a JSON object counts as nothing remembered. */
export function readRemembered(
  raw: string | null,
): Partial<Pick<LoginData, 'UserName' | 'RememberMe'>> {
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const record = parsed as Record<string, unknown>;
  return {
    ...(typeof record.UserName === 'string' ? { UserName: record.UserName } : {}),
    ...(typeof record.RememberMe === 'boolean' ? { RememberMe: record.RememberMe } : {}),
  };
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** "app.login": sign-in, "Beni Hatırla" and the start of the forgotten-password flow. */
export function LoginCtrl() {
  const kv = platform().kv;
  /** A sign-in under way: a second "Giriş Yap" (the keyboard's Enter under the overlay) waits. */
  let signingIn = false;
  const endSignIn = () => {
    signingIn = false;
    ui.hideLoading();
  };

  registerBackRule(() => ui.confirmExit());
  fullScreenHeader();

  const vm = reactive({
    loginData: {
      UserName: '',
      Password: '',
      RememberMe: false,
      Email: '',
      ...readRemembered(kv.get(REMEMBER_KEY)),
    } as LoginData,
    showPasswordIsChecked: false,
    forgot: false,

    showPassword(): void {
      vm.showPasswordIsChecked = !vm.showPasswordIsChecked;
    },
    setForgotPassword(): void {
      vm.forgot = true;
    },
    back(): void {
      vm.forgot = false;
      vm.loginData.Email = '';
    },

    /** "Gönder": the challenge screen sends the reset request once it is solved. An address the
     * server would refuse is refused here, and stays in the field for correction. */
    send(): void {
      if (offline()) return ui.noNetwork();
      if (!validEmail(vm.loginData.Email)) return ui.notice(loginTexts.invalidEmail);
      kv.set(FORGOT_PASS_KEY, 'true');
      kv.set(FORGOT_EMAIL_KEY, (vm.loginData.Email ?? '').trim());
      nav.go('app.sendCode');
    },

    /** "Giriş Yap". */
    async Submit(): Promise<void> {
      if (signingIn) return;
      if (offline()) return ui.noNetwork();
      ui.showLoading();
      const { UserName, Password } = vm.loginData;
      if (!filled(UserName) || !filled(Password)) {
        ui.hideLoading();
        ui.notice(loginTexts.emptyFields);
        return;
      }

      signingIn = true;
      const answer = await authService.requestToken(UserName, Password);
      if (answer?.status === 200) {
        const token = textMember(answer.body, 'access_token');
        if (token) storeToken(token);
        else endSignIn();
        return;
      }
      endSignIn();
      // The user's own tap never fails without a word.
      if (!answer || noAnswer(answer.status)) return ui.noNetwork();
      if (answer.status === 403) return ui.notice(loginTexts.forbidden);
      const description = textMember(answer.body, 'error_description');
      if (description) ui.notice(description);
    },
  });

  /** Without a session key nothing can be stored, so the key is fetched again first; the
   * post-login sequence runs once the token is written. */
  function storeToken(token: string): void {
    const noKey = () => {
      endSignIn();
      ui.notice(texts.serverUnreachable);
    };
    ensureSessionKey(() => {
      // An empty pass phrase installs no key either.
      if (!session.PassPhrase) return noKey();
      // A failed write must not leave the overlay up: the user can sign in again.
      tokenTableOperation(token, TOKEN_ROW, postLogin, () => {
        endSignIn();
        ui.notice(texts.notStored);
      });
    }, noKey);
  }

  function postLogin(): void {
    approvalService.getContactValuesCountForMobile({
      success: (count) => {
        state.approvalCount = count;
      },
    });
    readCurrentUser({
      success: (user: UserRecord | '') => {
        if (vm.loginData.RememberMe) {
          kv.set(
            REMEMBER_KEY,
            JSON.stringify({ UserName: vm.loginData.UserName, RememberMe: true }),
          );
        } else {
          kv.remove(REMEMBER_KEY);
        }
        if (user) tokenTableOperation(JSON.stringify(user), USER_ROW);
        // A reset flow abandoned on the challenge screen must not turn this sign-in into a reset.
        kv.remove(FORGOT_PASS_KEY);
        kv.remove(FORGOT_EMAIL_KEY);
        endSignIn();
        draftAfterSignIn(user || null);
        leadOnByConsent(user || null);
      },
      // The user stays on this screen with what was typed; no answer has shown its popup.
      error: (body, status) => {
        endSignIn();
        if (!noAnswer(status)) showFailure(body, status);
      },
    });
  }

  return vm;
}
