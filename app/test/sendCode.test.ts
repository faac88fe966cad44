/*
 * Covers the challenge screen from opening to leaving, together with the arithmetic exercise it
 * shows. The screen keeps the latest verdict, and sending either refuses, leads into the app, or
 * posts a password reset, depending on that verdict and on keys in the store. Keys must therefore
 * be set before SendCode is called, and replies queued before the request leaves. The exercise
 * functions are tested apart from the screen, with a random source that can be replayed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SendCodeCtrl } from '@/controllers/SendCodeCtrl';
import { shellState } from '@/shell';
import {
  drawExercise,
  glyphs,
  isRight,
  result,
  type Exercise,
} from '@/directives/mathChallenge/exercise';
import { installFakes, settle, type FakeAnswer } from './fakes';

type Fakes = ReturnType<typeof installFakes>;
let f: Fakes;

beforeEach(() => {
  // The login screen is put behind the challenge so that the back button has somewhere to go; the
  // test below can then show that it asks to quit instead.
  f = installFakes({ history: ['app.login', 'app.sendCode'] });
  // Shell state is shared by the whole module, so both flags are set to the opposite of what the
  // screen should leave. Otherwise a value left by an earlier test could pass for the screen's own
  // work.
  shellState.headerVisible = true;
  shellState.menuDragEnabled = true;
});

describe('challenge screen: opening and the back button', () => {
  it('hides the header, stops the menu drag and starts with no verdict', async () => {
    const vm = SendCodeCtrl();
    expect(vm.correctCode).toBe(false);
    await settle();
    expect(shellState.headerVisible).toBe(false);
    expect(shellState.menuDragEnabled).toBe(false);
  });

  it('asks to quit on back, even with the login screen behind it', async () => {
    SendCodeCtrl();
    // Pressing back comes after settling, to give the screen's opening work time to finish.
    await settle();
    f.pressBack();
    expect(f.ui.confirmExit).toHaveBeenCalledTimes(1);
    expect(f.nav.back).not.toHaveBeenCalled();
  });
});

describe('challenge screen: "Gönder"', () => {
  it.each([
    ['nothing typed', []],
    ['a right answer then a wrong one', ['right', 'wrong']],
    ['only wrong answers', ['wrong', 'wrong']],
  ])('refuses after %s', (_name, verdicts) => {
    f.store.set('challengePending', 'true');
    const vm = SendCodeCtrl();
    // The latest verdict counts, so right then wrong is refused. The methods are called detached
    // from vm and so must not rely on this.
    for (const v of verdicts) (v === 'right' ? vm.correctAnswer : vm.wrongAnswer)();
    vm.SendCode();
    // Checked without settling: the refusal happens within the SendCode call itself.
    expect(f.ui.notice).toHaveBeenCalledWith('Yanlış cevap girdiniz!');
    expect(f.nav.go).not.toHaveBeenCalled();
    expect(f.http.sent).toHaveLength(0);
    // The sign-in still waits for its right answer.
    expect(f.store.get('challengePending')).toBe('true');
  });

  it.each([
    ['absent', null],
    ['"false"', 'false'],
  ])('leads into the app when the reset key is %s, sending nothing', async (_name, forgotPass) => {
    // An absent key and the text "false" have to mean the same. The stored value is text, and
    // "false" as a non-empty string would be truthy if it were tested directly.
    if (forgotPass !== null) f.store.set('forgotPass', forgotPass);
    f.store.set('challengePending', 'true');
    const vm = SendCodeCtrl();
    // Wrong then right is the reverse of the refused case: an earlier mistake does not block a
    // later right answer.
    vm.wrongAnswer();
    vm.correctAnswer();
    vm.SendCode();
    await settle();
    expect(f.nav.go).toHaveBeenCalledWith('app.createOrder');
    expect(f.http.sent).toHaveLength(0);
    expect(f.ui.notice).not.toHaveBeenCalled();
    // The app's screens open again.
    expect(f.store.has('challengePending')).toBe(false);
  });
});

describe('challenge screen: the password reset', () => {
  // Each row holds a name, the server's reply and the notice expected, where null means that no
  // notice is shown. The server's Message is used when there is one, then its ExceptionMessage,
  // then a general text; a body that is plain text or null falls through to the general one.
  const outcomes: [string, FakeAnswer, string | null][] = [
    [
      'success',
      { status: 200, body: { Message: 'Şifre sıfırlama e-postası gönderildi.' } },
      'Şifre sıfırlama e-postası gönderildi.',
    ],
    [
      'failure',
      { status: 400, body: { Message: 'Bu e-posta adresi kayıtlı değil.' } },
      'Bu e-posta adresi kayıtlı değil.',
    ],
    ['no answer', 'network-error', 'Sunucuya bağlanılamadı. Lütfen tekrar deneyin.'],
    [
      'a failure with only the server exception',
      { status: 400, body: { ExceptionMessage: 'E-posta adresi çok uzun.' } },
      'E-posta adresi çok uzun.',
    ],
    [
      'a server error with no message',
      { status: 500, body: null },
      'İşlem sırasında bir hata oluştu. Lütfen tekrar deneyin.',
    ],
    [
      'a failure with a plain-text body',
      { status: 502, body: 'Bad Gateway' },
      'İşlem sırasında bir hata oluştu. Lütfen tekrar deneyin.',
    ],
    // Nothing went wrong, so no failure text; there is just no message to show.
    ['a success with no message', { status: 200, body: {} }, null],
  ];

  it.each(outcomes)(
    'on %s sends one request, shows the message and resets the keys',
    async (_n, answer, notice) => {
      f.store.set('forgotPass', 'true');
      f.store.set('forgotPassEmail', 'ayse@orkima.com.tr');
      // Queued before SendCode, so the reply is ready when the request is made.
      f.http.once('/ForgotPasswordForMobile', answer);
      const vm = SendCodeCtrl();
      vm.correctAnswer();
      vm.SendCode();
      // Checked before settling: the overlay must be up as soon as the button is tapped, not when
      // the reply arrives.
      expect(f.ui.showLoading).toHaveBeenCalledTimes(1);
      await settle();

      const sent = f.http.to('/ForgotPasswordForMobile');
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe('POST');
      expect(sent[0].body).toEqual({ Email: 'ayse@orkima.com.tr', BaseUrl: '/api' });
      expect(f.ui.hideLoading).toHaveBeenCalledTimes(1);
      // Comparing the full list of calls catches a second notice as well as a wrong one.
      expect(f.ui.notice.mock.calls).toEqual(notice === null ? [] : [[notice]]);
      // The reset keys are put back whatever the outcome, failures included, and the user returns
      // to the login screen. The flag is set to "false" while the address is removed altogether.
      expect(f.store.get('forgotPass')).toBe('false');
      expect(f.store.has('forgotPassEmail')).toBe(false);
      expect(f.nav.go).toHaveBeenCalledWith('app.login');
      expect(f.nav.go).toHaveBeenCalledTimes(1);
    },
  );

  it('sends an empty address when none was stored', async () => {
    f.store.set('forgotPass', 'true');
    f.http.once('/ForgotPasswordForMobile', { status: 200, body: { Message: 'ok' } });
    const vm = SendCodeCtrl();
    vm.correctAnswer();
    vm.SendCode();
    await settle();
    // A missing address is sent as empty text rather than null or left out, so the body keeps its
    // shape.
    expect(f.http.to('/ForgotPasswordForMobile')[0].body).toEqual({ Email: '', BaseUrl: '/api' });
  });

  it('sends once when "Gönder" is tapped again while the request is on its way', async () => {
    f.store.set('forgotPass', 'true');
    f.store.set('forgotPassEmail', 'a@b.c');
    // Holding the reply back keeps the first request open while the button is tapped again.
    f.http.once('/ForgotPasswordForMobile', 'pending');
    const vm = SendCodeCtrl();
    vm.correctAnswer();
    vm.SendCode();
    await settle();
    vm.SendCode();
    await settle();
    expect(f.http.to('/ForgotPasswordForMobile')).toHaveLength(1);
    f.http.release('/ForgotPasswordForMobile', { status: 200, body: { Message: 'ok' } });
    await settle();
    // One navigation for two taps shows that the second tap did not queue a step of its own behind
    // the first.
    expect(f.nav.go).toHaveBeenCalledTimes(1);
    expect(f.nav.go).toHaveBeenCalledWith('app.login');
  });
});

describe('the arithmetic exercise', () => {
  /** A random source that replays the given values. */
  const replay = (...values: number[]) => {
    let i = 0;
    // Starts again from the first value when the list runs out, so a draw that asks for more
    // numbers still gets one.
    return () => values[i++ % values.length];
  };

  it.each([
    ['smallest addition', replay(0, 0, 0), { a: 1, b: 1, op: '+' }],
    ['largest addition', replay(0.49, 0.9999, 0.9999), { a: 99, b: 99, op: '+' }],
    ['smallest product', replay(0.5, 0, 0), { a: 2, b: 2, op: 'x' }],
    ['largest product', replay(0.99, 0.9999, 0.9999), { a: 9, b: 9, op: 'x' }],
  ])('draws the %s within bounds', (_n, random, expected) => {
    // The first value settles the operation: 0.49 still adds and 0.5 already multiplies. The next
    // two give the operands, from 1 to 99 for a sum and from 2 to 9 for a product, with 0.9999
    // reaching the top without passing it.
    expect(drawExercise(random)).toEqual(expected);
  });

  it('keeps every drawn exercise small', () => {
    // Uses the default random source, so the bounds are tried on real draws as well as on chosen
    // edge values.
    for (let i = 0; i < 500; i++) {
      const e = drawExercise();
      if (e.op === '+') {
        expect(e.a).toBeGreaterThanOrEqual(1);
        expect(e.b).toBeLessThanOrEqual(99);
      } else {
        // The largest product is 9 x 9 = 81.
        expect(result(e)).toBeLessThanOrEqual(81);
      }
      expect(Number.isInteger(e.a) && Number.isInteger(e.b)).toBe(true);
    }
  });

  const sum: Exercise = { a: 47, b: 8, op: '+' };
  const product: Exercise = { a: 7, b: 6, op: 'x' };
  it.each([
    [sum, '55', true],
    [sum, ' 55 ', true],
    [sum, '055', true],
    [sum, '56', false],
    [sum, '', false],
    [sum, '5 5', false],
    [sum, '55.0', false],
    [sum, '-55', false],
    [product, '42', true],
    [product, '13', false],
  ])('judges %o typed as %j: %s', (exercise, typed, right) => {
    // Spaces around the number and leading zeros are accepted, so " 55 " and "055" are right for
    // 47 + 8. A space inside, a decimal part or a minus sign makes the answer wrong. For 7 x 6 the
    // text "13" is what adding would give, which shows that the sign is respected.
    expect(isRight(exercise, typed)).toBe(right);
  });

  it('draws each digit, the sign and the equals sign as pictures', () => {
    expect(glyphs({ a: 47, b: 8, op: '+' })).toEqual(['4', '7', 'plus', '8', 'equals']);
    expect(glyphs({ a: 3, b: 9, op: 'x' })).toEqual(['3', 'times', '9', 'equals']);
  });
});
