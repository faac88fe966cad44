/*
 * Tests the app's loading overlay, its short user notice and the two popups that can quit the app.
 * The overlay is watched through a fake screen that counts how often it is raised, with fake
 * timers for its delayed form. For notices and popups the Ionic alert controller is replaced by
 * one that records the options of each alert, so a test can inspect the buttons and call their
 * handlers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock call above the imports, so the object its factory uses has to be hoisted
 * too, or it would not exist yet.
 */
const ionic = vi.hoisted(() => {
  const alerts: { options: Record<string, unknown>; present: () => Promise<void> }[] = [];
  return {
    alerts,
    alertController: {
      create: async (options: Record<string, unknown>) => {
        const alert = { options, present: vi.fn(async () => {}) };
        alerts.push(alert);
        return alert;
      },
    },
  };
});

vi.mock('@ionic/vue', () => ({ alertController: ionic.alertController }));

/**
 * Imported dynamically after the mock is declared, so the code under test gets the recording
 * controller.
 */
const { createUi } = await import('@/uiImpl');
const { installFakes, settle } = await import('./fakes');

/** The screen's side of the overlay: what is up, and how often it was raised. */
function fakeSurface() {
  // The flag and the counter change only when raise really runs its own body. A test that swaps in
  // a throwing version therefore leaves both as they were.
  const surface = {
    up: false,
    raised: 0,
    raise: vi.fn(() => {
      surface.up = true;
      surface.raised++;
    }),
    lower: vi.fn(() => void (surface.up = false)),
  };
  return surface;
}

describe('the loading overlay', () => {
  let surface: ReturnType<typeof fakeSurface>;
  let ui: ReturnType<typeof createUi>;
  beforeEach(() => {
    // The fakes are put in place anew for each test, before the ui object is created.
    installFakes();
    surface = fakeSurface();
    ui = createUi(surface);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows at once, showing twice raises one overlay, and a hide takes it down', () => {
    ui.showLoading();
    ui.showLoading();
    expect(surface.up).toBe(true);
    expect(surface.raised).toBe(1);
    ui.hideLoading();
    expect(surface.up).toBe(false);
    ui.hideLoading();
    // The second hide finds nothing to take down and must not reach the screen again.
    expect(surface.lower).toHaveBeenCalledOnce();
    ui.showLoading();
    expect(surface.raised).toBe(2);
  });

  it('the delayed form comes up after 100 ms', async () => {
    ui.showLoading(100);
    await vi.advanceTimersByTimeAsync(99);
    expect(surface.up).toBe(false);
    // One step to 99 ms and one more to 100 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(surface.up).toBe(true);
  });

  it('the delayed form never comes up when hidden before its time', async () => {
    ui.showLoading(100);
    await vi.advanceTimersByTimeAsync(50);
    ui.hideLoading();
    // Runs well past the original delay, so a timer that the hide had failed to cancel would be
    // noticed.
    await vi.advanceTimersByTimeAsync(500);
    expect(surface.raise).not.toHaveBeenCalled();
  });

  // In the first case nothing is up, so the delayed show is pending when the immediate one
  // arrives. In the second the overlay is already up before both calls. Either way a single raise
  // is expected.
  it.each([
    ['an immediate show replaces a pending delayed one', () => {}],
    ['a delayed show while it is up changes nothing', (u: typeof ui) => u.showLoading()],
  ])('%s', async (_name, before) => {
    before(ui);
    ui.showLoading(100);
    ui.showLoading();
    await vi.advanceTimersByTimeAsync(200);
    expect(surface.raised).toBe(1);
    ui.hideLoading();
    // Time moves on once more after the hide, since a leftover timer would bring the overlay back
    // with nobody to hide it.
    await vi.advanceTimersByTimeAsync(200);
    expect(surface.up).toBe(false);
  });

  it('a screen that fails to raise it leaves the next show and hide working', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails once only, so the second show reaches the normal raise. If the failed attempt were
    // still counted as up after the hide, that show would do nothing.
    surface.raise.mockImplementationOnce(() => {
      throw new Error('no document');
    });
    ui.showLoading();
    ui.hideLoading();
    ui.showLoading();
    expect(surface.up).toBe(true);
  });
});

describe('the user notice', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked controller keeps pushing into this same array.
    ionic.alerts.length = 0;
  });

  it('is a toast when the toast works', async () => {
    const f = installFakes();
    createUi().notice('Talep kaydedildi.');
    await settle();
    expect(f.platform.toast.show).toHaveBeenCalledWith('Talep kaydedildi.');
    expect(ionic.alerts).toHaveLength(0);
  });

  it('falls back to a popup with the text and one round close button', async () => {
    const f = installFakes();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the next toast call fails, which sends the notice down its popup path.
    vi.mocked(f.platform.toast.show).mockRejectedValueOnce(new Error('no toast'));
    createUi().notice('Talep kaydedildi.');
    // The popup's controller is loaded on demand, which takes more than a few ticks.
    await vi.waitFor(() => expect(ionic.alerts).toHaveLength(1));
    const { options, present } = ionic.alerts[0];
    expect(options.message).toBe('Talep kaydedildi.');
    expect(options.backdropDismiss).toBe(false);
    expect(options.buttons).toEqual([
      expect.objectContaining({ role: 'cancel', cssClass: 'round-close' }),
    ]);
    expect(present).toHaveBeenCalled();
  });
});

describe('the quitting popups', () => {
  beforeEach(() => {
    ionic.alerts.length = 0;
  });

  type Button = { text: string; role?: string; handler?: () => void };

  it.each([
    ['confirmExit', undefined, 'Çıkış yapmak istediğinize emin misiniz?', 'Vazgeç'],
    ['noNetwork', 'Uyarı', 'İnternet bağlantınız yoktur. Bağlantı yapıp tekrar deneyin.', 'Kapat'],
  ] as const)('%s: "Tamam" quits, "%s" only closes', async (op, header, message, stay) => {
    const f = installFakes();
    createUi()[op]();
    await vi.waitFor(() => expect(ionic.alerts).toHaveLength(1));
    const { options } = ionic.alerts[0];
    expect(options.header).toBe(header);
    expect(options.message).toBe(message);
    // Only its buttons and the back button close it.
    expect(options.backdropDismiss).toBe(false);
    const buttons = options.buttons as Button[];
    // Both lists are sorted, so the test fixes which buttons exist and leaves their order open.
    expect(buttons.map((b) => b.text).sort()).toEqual(['Tamam', stay].sort());
    const close = buttons.find((b) => b.text === stay)!;
    expect(close.role).toBe('cancel');
    expect(close.handler).toBeUndefined();
    // Opening the popup must not quit by itself; the exit may come only from the handler called
    // next.
    expect(f.platform.backButton.exitApp).not.toHaveBeenCalled();
    buttons.find((b) => b.text === 'Tamam')!.handler!();
    expect(f.platform.backButton.exitApp).toHaveBeenCalledOnce();
  });
});
