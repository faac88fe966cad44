/** The screen conventions every screen uses: user notice, loading overlay, exit confirmation and the
 * no-network popup. The shell installs the real implementation; tests replace members with spies. */

export interface ScreenUi {
  /** Toast, duration "long", centre; a popup with one round close button when the toast fails. */
  notice(message: string): void;
  /** Modal busy indicator; `delayMs` 100 is the saving form. Showing twice shows one overlay. */
  showLoading(delayMs?: number): void;
  hideLoading(): void;
  /** "Çıkış yapmak istediğinize emin misiniz?": "Tamam" quits the app, "Vazgeç" closes it. */
  confirmExit(): void;
  /** "Uyarı" / "İnternet bağlantınız yoktur. …": "Tamam" quits the app, "Kapat" closes it. */
  noNetwork(): void;
}

const unset = (): never => {
  throw new Error('screen ui not installed');
};

export const ui: ScreenUi = {
  notice: unset,
  showLoading: unset,
  hideLoading: unset,
  confirmExit: unset,
  noNetwork: unset,
};

let overlaysShown = 0;

/** How many times an overlay has been asked for so far. Noted before a request, it tells at the
 * answer whether someone has put an overlay up meanwhile: one that is then not the answer's to
 * take down. */
export function overlaysAsked(): number {
  return overlaysShown;
}

export function setUi(impl: ScreenUi): void {
  const show = impl.showLoading;
  Object.assign(ui, impl, {
    showLoading(delayMs?: number) {
      overlaysShown++;
      show(delayMs);
    },
  });
}
