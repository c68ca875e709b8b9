// The app talks to its platform only through these interfaces. The browser
// implementation lives in ./web, the in-memory fake in /test. Each interface is
// narrow on purpose: a native shell can implement the same set.
import type { DownloadPort } from './download-types'
import type { VideoPort } from './video-types'

export type * from './video-types'

/** A platform action that either happened (with what it gives back) or failed with a message; never throws. */
export type Outcome<T extends object = object> = ({ ok: true } & T) | { ok: false; message: string }

/** Synchronous key-value store. Failures (full or unavailable storage) are values, never throws. */
export interface KeyValueStore {
  get(key: string): string
  set(key: string, value: string): StoreResult
  remove(key: string): StoreResult
}
export type StoreResult = Outcome

export type PlatformName = 'ios' | 'android' | string

export interface SystemInfo {
  platform: PlatformName
  /** px; 0 or undefined when the platform reports none */
  statusBarHeight?: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaBottom: number
  deviceId?: string
  model?: string
}

/** Platform's device information record. */
export interface DeviceInfo {
  deviceId?: string
  uuid?: string
}

export interface SystemInfoPort {
  /** Throws only when the platform cannot report; callers map that to their fallbacks. */
  getSystemInfo(): SystemInfo
  /** Platform device information; undefined when missing. */
  getDeviceInfo(): DeviceInfo | undefined
}

/** The iOS native device-id plugin, absent on other platforms and in the browser. */
export interface DeviceIdPlugin {
  getDeviceIDCallback?: (callback: (id: string) => void) => void
}
export interface NativePlugins {
  /** "Calderix-DeviceId" on iOS; undefined when not present. */
  requireNativePlugin(name: string): unknown
}

/** Deep-link text the app was opened or resumed with. */
export interface LaunchArguments {
  read(): string
  clear(): void
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}
export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}
export interface UiPort {
  toast(options: ToastOptions): void
  hideToast(): void
  showBusy(title: string): void
  hideBusy(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves the tapped index, or -1 when dismissed; the title, when given, heads the sheet. */
  actionSheet(items: string[], title?: string): Promise<number>
}

export type Orientation = 'portrait-primary' | 'landscape' | 'landscape-primary'
export interface OrientationPort {
  /** Never rejects: a refused lock resolves false. */
  lock(orientation: Orientation): Promise<boolean>
  unlock(): void
}

export interface NetworkStatus {
  onLine: boolean
  /** "wifi", "4g", "unknown", "none", ... */
  type: string
  /** Present, and true, on a mobile network (data the viewer may pay for). */
  cellular?: true
  /** Present, and true, when the viewer asked the device to save data. */
  saveData?: true
}
export interface NetworkPort {
  read(): Promise<NetworkStatus>
  /** Returns a function that stops the notifications. */
  onChange(listener: (status: NetworkStatus) => void): () => void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}
export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the text. */
  body: unknown
}
export type HttpResult = Outcome<{ response: HttpResponse }>
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResult>
}

/** Synchronous SM3 (GB/T 32905): every request is signed, so this sits on the start path. */
export interface DigestPort {
  sm3(data: Uint8Array): Uint8Array
}

/**
 * SM2, SM4 and a secure random source. Loaded on first use only (three requests
 * and sealed replies need it), so the start path does not carry the curve code.
 */
export interface CryptoPort {
  /** SM2 encryption to an uncompressed public key ("04" + X + Y, hex); C1 (x1, y1, no 04 marker), C3, C2. */
  sm2Encrypt(message: Uint8Array, publicKeyHex: string): Uint8Array
  /**
   * Opens the C1, C3, C2 layout with a private scalar given as hex of any length.
   * Empty on a wrong key or a tampered C3; throws on input that is not a ciphertext.
   */
  sm2Decrypt(cipher: Uint8Array, privateKeyHex: string): Uint8Array
  /** SM4-ECB with PKCS#7 padding; the key is 16 bytes. */
  sm4EncryptEcb(plain: Uint8Array, key: Uint8Array): Uint8Array
  /** Throws on a length that is not whole blocks or on broken padding. */
  sm4DecryptEcb(cipher: Uint8Array, key: Uint8Array): Uint8Array
  randomBytes(length: number): Uint8Array
}

/** A secure random source that answers at once (request keys are made in the caller's turn). */
export interface RandomPort {
  bytes(length: number): Uint8Array
}

/**
 * The one way to fetch for later (other screens' code, kept copies, downloads): nothing of it
 * competes with a video the viewer waits for or spends a metered link.
 */
export interface LaterGate {
  /** Resolves once nothing needs the link more (at once when nothing does). */
  whenIdleForLater(): Promise<void>
  /** Runs `job` once the gate is idle and every job queued before it has settled. */
  queue<T>(job: () => Promise<T>): Promise<T>
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/**
 * Draws HTML that comes from the service (agreement texts). Whatever the text
 * holds, nothing in it runs, submits or navigates the app's page: links open
 * through the external URL opener.
 */
export interface RichTextPort {
  /** Replaces the element's content with the cleaned text. */
  render(target: HTMLElement, html: string): void
}

export type PortResult = Outcome

export interface ClipboardPort {
  /**
   * Puts the text on the system clipboard. Called within the viewer's tap, before anything is awaited,
   * with the text still to come when it must first be fetched: some engines (WebKit) let a page write
   * there only while it handles the tap. Blank text is nothing to copy, a failure.
   */
  write(text: string | Promise<string>): Promise<PortResult>
}

/**
 * `left`: the app was left for the link's target. For another app's link, false means the system took
 * the address but no app came to the front within a short wait (none installed for it).
 */
export type OpenResult = Outcome<{ left: boolean }>

export interface UrlOpenerPort {
  /** Hands an absolute URL (a web page or another app's link) to the system to open outside the app. */
  open(url: string): Promise<OpenResult>
}

/** Why a scan gave no text: the viewer closed it, no camera could be used, or nothing was read. */
export type ScanFailure = 'cancel' | 'no-camera' | 'failed'
export type ScanResult = { ok: true; text: string } | { ok: false; reason: ScanFailure; message: string }
export type ImagePick = { ok: true; file: Blob } | { ok: false; reason: 'cancel' | 'failed'; message: string }

/** Code scanning: QR codes and the common barcodes, from the camera or from a picture. */
export interface ScannerPort {
  /** The rear camera in a scanner view; resolves with the first code read. The camera is released before it resolves. */
  scanWithCamera(): Promise<ScanResult>
  /**
   * One picture from the photo album, as stored (uncompressed). Call it in the task of the
   * viewer's tap, before any await: a browser opens its file chooser only then.
   */
  chooseImage(): Promise<ImagePick>
  /** Reads a code from a picture. */
  decodeImage(file: Blob): Promise<ScanResult>
  /** The platform's own scanner on a picture: slower, and tries harder than decodeImage. */
  scanImage(file: Blob): Promise<ScanResult>
}

export interface VibrationPort {
  /** A short buzz; quiet where the device has none or refuses. */
  short(): void
}

export interface ImageSaverPort {
  /**
   * Saves the picture at `url` (same origin) to the photo album. Runs inside the release of
   * the viewer's press, since a browser grants its share sheet only there.
   */
  saveImage(url: string): Promise<PortResult>
}

/** App-level events the page host forwards to the shell. */
export interface AppEvents {
  onLaunch?(): void | Promise<void>
  onShow?(): void
  onHide?(): void
  onPageNotFound?(url: string): void
}

/** Everything the app gets from its platform, one port a service. */
export interface Platform {
  store: KeyValueStore
  system: SystemInfoPort
  plugins: NativePlugins
  launch: LaunchArguments
  ui: UiPort
  orientation: OrientationPort
  network: NetworkPort
  http: HttpPort
  clock: Clock
  /** Loaded on first use: only the agreement screens draw service HTML. */
  richText: () => Promise<RichTextPort>
  video: VideoPort
  keepScreenOn: KeepScreenOnPort
  mediaSession: MediaSessionPort
  digest: DigestPort
  random: RandomPort
  /** Loads the crypto code on first call; later calls share the same port. */
  crypto: () => Promise<CryptoPort>
  clipboard: ClipboardPort
  urlOpener: UrlOpenerPort
  /** Loads the scanner on first call (its decoder follows once a camera or picture is in use). */
  scanner: () => Promise<ScannerPort>
  /** Loads on first call. */
  vibration: () => Promise<VibrationPort>
  /** WeChat integration; loaded on first call, later calls share the same port. */
  wechat: () => Promise<WeChatPort>
  /** In-app purchase through the platform's payment service; loaded on first call. */
  payment: () => Promise<InAppPurchasePort>
  /** Loads the album saver on first call; a screen asks early so the port is there when the press ends. */
  imageSaver: () => Promise<ImageSaverPort>
  /** Kept episodes' store, fetches and quota; loaded on first call (the first download or kept copy). */
  downloads: () => Promise<DownloadPort>
}

export interface KeepScreenOnPort {
  /** Whether the screen should stay on; refusals are quiet. */
  set(on: boolean): void
}

export interface MediaSessionInfo {
  title: string
  /** Episode line under the title; empty for a film. */
  episode: string
  poster: string
}

export type MediaSessionAction =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'seekto'; time: number }
  | { type: 'seekforward'; offset: number }
  | { type: 'seekbackward'; offset: number }
  | { type: 'previoustrack' }
  | { type: 'nexttrack' }

/** Which of the previous and next keys the controls offer; a key not offered is greyed or left out. */
export interface MediaSessionTracks {
  previous: boolean
  next: boolean
}

/** The system's now-playing controls (lock screen, headset, notification). */
export interface MediaSessionPort {
  /** null clears the metadata and the action handler. `tracks` absent: no previous or next key. */
  set(info: MediaSessionInfo | null, onAction: ((action: MediaSessionAction) => void) | null, tracks?: MediaSessionTracks): void
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void
  /** `rate`: the speed the position moves at (1 when omitted). */
  setPosition(position: number, duration: number, rate?: number): void
}

/** A share service of the platform; "weixin" where WeChat can be launched. */
export interface ShareService {
  id: string
  description: string
}

export type ShareServicesResult = { ok: true; services: ShareService[] } | { ok: false; message: string }

/** 0 the release version, 1 the development version, 2 the trial version. */
export type MiniProgramType = 0 | 1 | 2

export interface WeChatPort {
  /** The share services the platform offers. */
  services(): Promise<ShareServicesResult>
  /**
   * Opens a mini-program by its id at a page path ("pages/x/x?a=1&b=2"). Resolves once
   * WeChat has taken the launch; what the viewer then does there is not reported back.
   */
  launchMiniProgram(id: string, path: string, type: MiniProgramType): Promise<PortResult>
}

/**
 * A transaction of the store. The record is the platform's: beyond the fields named here
 * it is passed to the service unchanged.
 */
export interface StoreTransaction {
  transactionIdentifier: string
  /** The store's state: 1 purchased, 3 restored (StoreKit's values). */
  transactionState: string | number
  productid?: string
  quantity?: string | number
  payment?: { productid?: string; quantity?: string | number; username?: string }
  [field: string]: unknown
}

export interface StoreProduct {
  productid: string
  title: string
  /** The price as the store shows it, in yuan. */
  price: string
  [field: string]: unknown
}

export type PaymentProvidersResult = { ok: true; providers: string[] } | { ok: false; message: string }
/** A failure carries the store's own failure record. */
export type StoreProductsResult = { ok: true; products: StoreProduct[] } | { ok: false; error: Record<string, unknown> }
/**
 * A failure with `pending` set may still have charged: the transaction shows in the
 * queue once the store has told, and is verified from there.
 */
export type StorePaymentResult =
  { ok: true; transaction: StoreTransaction } | { ok: false; cancelled: boolean; pending?: boolean; message: string }

export interface StorePaymentRequest {
  productid: string
  /** The application user name the store keeps with the transaction (the viewer's uid). */
  username: string
  quantity: number
  /** The transaction stays in the queue until the app finishes it. */
  manualFinish: true
  /** Keep the order of a viewer who has to add a payment method first, instead of losing it. */
  holdWithoutPaymentMethod: boolean
}

export interface InAppPurchasePort {
  /** Payment channels of the platform: "appleiap" where the App Store can be used. */
  providers(): Promise<PaymentProvidersResult>
  products(ids: string[]): Promise<StoreProductsResult>
  /** Shows the store's payment sheet; a cancel is a failure with `cancelled` set. */
  pay(request: StorePaymentRequest): Promise<StorePaymentResult>
  /** The purchased and restored transactions not finished yet, oldest first. */
  unfinished(): Promise<StoreTransaction[]>
  /** Removes the transaction from the queue; finishing one that is not there does nothing. */
  finish(transaction: { transactionIdentifier: string }): Promise<PortResult>
}
