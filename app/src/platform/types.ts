/** Device services behind small interfaces: a Capacitor implementation on the phone, a web one in
 * the browser, fakes in tests. A service that the device lacks is `null`. */

export interface SqlResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
}

export interface SqlDatabase {
  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: unknown[]): Promise<SqlResult>;
}

export interface SqlService {
  open(
    name: string,
    version: string,
    displayName: string,
    estimatedSize: number,
  ): Promise<SqlDatabase>;
  /** Whether an earlier run left the database `name` on the device; a service that cannot tell
   * without opening it has no such check. */
  hasSaved?(name: string): Promise<boolean>;
}

/** Persistent key-value store of texts. Reads are synchronous: the store is mirrored in memory when
 * the platform starts, and writes go through to the device store in the background. */
export interface KvStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Resolves once every write made so far has reached the device store or failed. */
  flushed(): Promise<void>;
}

export interface NetworkService {
  /** false only when the device reports that it has no connection. */
  connected(): boolean;
}

export interface ForegroundService {
  /** `listener` runs each time the app comes back to the front or the connection returns; the
   * returned function removes it. */
  onReturn(listener: () => void): () => void;
  /** `listener` runs each time the connection returns; the returned function removes it. */
  onReconnect(listener: () => void): () => void;
}

export interface ToastService {
  /** Duration "long", at the centre of the screen; rejects when the toast cannot be shown. */
  show(message: string): Promise<void>;
}

export type BackButtonHandler = () => void;

export interface BackButtonService {
  /** The newest registration of the highest priority runs on a press. The returned function
   * removes this registration (again: nothing); a screen removes its own when it is left. */
  register(priority: number, handler: BackButtonHandler): () => void;
  exitApp(): void;
}

export interface KeyboardService {
  hideAccessoryBar(): Promise<void>;
}

export interface StatusBarService {
  styleDefault(): Promise<void>;
}

export interface BackgroundNotice {
  title: string;
  text: string;
}

export interface BackgroundModeService {
  setDefaults(notice: BackgroundNotice): Promise<void>;
  enable(): Promise<void>;
  /** Called each time background mode becomes active. */
  onActivate(listener: () => void): void;
  /** Notice for the running background mode; a tap brings the app to the front. */
  configure(notice: BackgroundNotice): Promise<void>;
}

export type BannerType = 'warning' | 'danger' | 'info' | 'success' | string;

export interface BannerService {
  /** Bottom right, with a close button; `durationMs` undefined means the banner's default. */
  show(type: BannerType, message: string, durationMs: number | undefined): void;
}

export interface KeyPair {
  readonly bits: number;
}

export interface EncryptResult {
  status: 'success' | 'failure';
  cipher: string;
}

export interface CipherService {
  generateKeyPair(passPhrase: string, bits: number): KeyPair;
  publicKeyString(key: KeyPair): string;
  encrypt(plain: string, publicKey: string | null | undefined): EncryptResult;
  /** The plain text, or null when the cipher text does not open with this key. */
  decrypt(cipher: string, key: KeyPair): string | null;
}

/** How stored values are bound to this device, on top of the session cipher:
 * - 'database': the whole database file is encrypted with a secret that the device's key store
 *   keeps (SQLCipher on the phone); values pass through unchanged;
 * - 'value': each value is sealed once more with a non-extractable key of this browser profile;
 * - 'none': the browser offers no WebCrypto here (a page not served from a secure context);
 *   values carry the session cipher alone. */
export type DeviceBinding = 'database' | 'value' | 'none';

export interface DeviceSeal {
  readonly binding: DeviceBinding;
  /** Rejects when the value cannot be sealed; nothing may then be stored. */
  seal(text: string): Promise<string>;
  /** The text given to `seal`, or null when the value was not sealed by this device. */
  open(text: string): Promise<string | null>;
}

export type DateTimeMode = 'date' | 'time' | 'datetime';

export interface DateTimePickerOptions {
  /** The start value. */
  date: Date;
  mode: DateTimeMode;
  is24Hour: boolean;
  /** The dialog theme number on Android; the other platforms ignore it. */
  androidTheme: number;
  /** Past moments may be chosen; given instead of `minDate`. */
  allowOldDates?: boolean;
  /** The earliest moment that can be confirmed. */
  minDate?: Date;
}

export interface DateTimePickerService {
  /** The confirmed date, or null when the user cancels; rejects when the picker fails. */
  show(options: DateTimePickerOptions): Promise<Date | null>;
  /** Where the picker's code loads on demand, fetches it ahead; settles either way. */
  prefetch?(): Promise<void>;
}

export interface Platform {
  /** 'web' in a browser, 'android' or 'ios' on the phone. */
  name: string;
  isNative: boolean;
  /** Resolves when the device services are ready. */
  ready: Promise<void>;
  sql: SqlService;
  kv: KvStore;
  network: NetworkService;
  /** Absent only in the unit tests' fakes: nothing then brings the app back to the front. */
  foreground?: ForegroundService;
  toast: ToastService;
  backButton: BackButtonService;
  keyboard: KeyboardService | null;
  statusBar: StatusBarService | null;
  backgroundMode: BackgroundModeService | null;
  banner: BannerService;
  cipher: CipherService;
  /** Binds the stored session values to the device; absent only in the unit tests' fakes, where
   * the values then carry the session cipher alone. */
  deviceSeal?: DeviceSeal;
  /** The date and time picker; absent where the device offers none. */
  datetimePicker?: DateTimePickerService | null;
  fetch: typeof fetch;
}
