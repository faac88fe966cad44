import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A loading overlay element whose creation and presentation finish only when the test says. */
interface FakeLoading {
  presented: boolean;
  removed: boolean;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  remove: () => void;
}

const ionic = vi.hoisted(() => {
  const created: FakeLoading[] = [];
  const pendingCreates: ((el: FakeLoading) => void)[] = [];
  const alerts: { options: Record<string, unknown>; present: () => Promise<void> }[] = [];
  const makeLoading = (): FakeLoading => {
    const el: FakeLoading = {
      presented: false,
      removed: false,
      present: async () => void (el.presented = true),
      dismiss: async () => {
        el.presented = false;
        el.removed = true;
        return true;
      },
      remove: () => void (el.removed = true),
    };
    created.push(el);
    return el;
  };
  return {
    created,
    alerts,
    /** Finishes the oldest pending `create`. */
    finishCreate: () => pendingCreates.shift()?.(makeLoading()),
    pendingCreates,
    loadingController: {
      create: () => new Promise<FakeLoading>((resolve) => pendingCreates.push(resolve)),
    },
    alertController: {
      create: async (options: Record<string, unknown>) => {
        const alert = { options, present: vi.fn(async () => {}) };
        alerts.push(alert);
        return alert;
      },
    },
  };
});

vi.mock('@ionic/vue', () => ({
  loadingController: ionic.loadingController,
  alertController: ionic.alertController,
}));

const { createUi } = await import('@/uiImpl');
const { installFakes, settle } = await import('./fakes');

const shown = () => ionic.created.filter((el) => el.presented);

describe('the loading overlay', () => {
  let ui: ReturnType<typeof createUi>;
  beforeEach(() => {
    ionic.created.length = 0;
    ionic.pendingCreates.length = 0;
    installFakes();
    ui = createUi();
  });

  it('shows at once, and showing twice makes one overlay', async () => {
    ui.showLoading();
    ui.showLoading();
    expect(ionic.pendingCreates).toHaveLength(1);
    ionic.finishCreate();
    await settle();
    expect(shown()).toHaveLength(1);
    ui.hideLoading();
    await settle();
    expect(shown()).toHaveLength(0);
  });

  it('a hide that arrives while the overlay is being made wins', async () => {
    ui.showLoading();
    ui.hideLoading();
    ionic.finishCreate();
    await settle();
    expect(shown()).toHaveLength(0);
    expect(ionic.created[0].removed).toBe(true);
  });

  it('show, hide, show while the first one is being made leaves one overlay up', async () => {
    ui.showLoading();
    ui.hideLoading();
    ui.showLoading();
    ionic.finishCreate();
    await settle();
    expect(shown()).toHaveLength(1);
  });

  it('a hide after present, then a show, brings a new overlay', async () => {
    ui.showLoading();
    ionic.finishCreate();
    await settle();
    ui.hideLoading();
    ui.showLoading();
    await settle();
    ionic.finishCreate();
    await settle();
    expect(shown()).toHaveLength(1);
    expect(ionic.created).toHaveLength(2);
  });

  describe('the delayed form', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('comes up after 100 ms', async () => {
      ui.showLoading(100);
      await vi.advanceTimersByTimeAsync(99);
      expect(ionic.pendingCreates).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(ionic.pendingCreates).toHaveLength(1);
    });

    it('never comes up when hidden before its time', async () => {
      ui.showLoading(100);
      await vi.advanceTimersByTimeAsync(50);
      ui.hideLoading();
      await vi.advanceTimersByTimeAsync(500);
      expect(ionic.pendingCreates).toHaveLength(0);
    });

    it('an immediate show replaces a pending delayed one', async () => {
      ui.showLoading(100);
      ui.showLoading();
      expect(ionic.pendingCreates).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(ionic.pendingCreates).toHaveLength(1);
    });
  });
});

describe('the user notice', () => {
  beforeEach(() => {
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
    vi.mocked(f.platform.toast.show).mockRejectedValueOnce(new Error('no toast'));
    createUi().notice('Talep kaydedildi.');
    // The popup's controller is loaded on demand, which takes more than a few ticks.
    await vi.waitFor(() => expect(ionic.alerts).toHaveLength(1));
    const { options, present } = ionic.alerts[0];
    expect(options.message).toBe('Talep kaydedildi.');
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
    const buttons = options.buttons as Button[];
    expect(buttons.map((b) => b.text).sort()).toEqual(['Tamam', stay].sort());
    const close = buttons.find((b) => b.text === stay)!;
    expect(close.role).toBe('cancel');
    expect(close.handler).toBeUndefined();
    expect(f.platform.backButton.exitApp).not.toHaveBeenCalled();
    buttons.find((b) => b.text === 'Tamam')!.handler!();
    expect(f.platform.backButton.exitApp).toHaveBeenCalledOnce();
  });
});
