// In-memory platform for view-model and service tests. Its clock is the global
// timer functions, so vi.useFakeTimers() controls every wait the app makes.
import { createHash, randomBytes } from 'node:crypto'
import { createCryptoPort } from '../src/platform/web/crypto'
import type {
  ConfirmOptions,
  CryptoPort,
  DeviceInfo,
  HttpRequest,
  HttpResult,
  LaunchArguments,
  NetworkStatus,
  Platform,
  MiniProgramType,
  OpenResult,
  PortResult,
  ShareService,
  ShareServicesResult,
  StoreResult,
  SystemInfo,
  ToastOptions,
} from '../src/platform/types'
import { FakeKeepScreenOn, FakeMediaSession, FakeVideoPort } from './fake-player'
import { FakeAppStore } from './fake-app-store'
import { FakeScanner, FakeVibration } from './fake-scanner'
import { FakeDownloadWorld } from './fake-downloads'

export class MemoryStore {
  readonly data = new Map<string, string>()
  /** When set, writes fail with this message (a full or unavailable storage). */
  failWrites: string | undefined
  get(key: string): string {
    return this.data.get(key) ?? ''
  }
  set(key: string, value: string): StoreResult {
    if (this.failWrites) return { ok: false, message: this.failWrites }
    this.data.set(key, value)
    return { ok: true }
  }
  remove(key: string): StoreResult {
    if (this.failWrites) return { ok: false, message: this.failWrites }
    this.data.delete(key)
    return { ok: true }
  }
}

export class FakeLaunch implements LaunchArguments {
  text = ''
  read() {
    return this.text
  }
  clear() {
    this.text = ''
  }
}

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'busy'; title: string }
  | { kind: 'hideBusy' }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; items: string[]; title?: string }

export class FakeUi {
  readonly events: UiEvent[] = []
  /** Answers for the next confirm dialogs, oldest first; true when empty. */
  confirmAnswers: boolean[] = []
  actionSheetAnswers: number[] = []
  toast(options: ToastOptions) {
    this.events.push({ kind: 'toast', options })
  }
  hideToast() {
    this.events.push({ kind: 'hideToast' })
  }
  showBusy(title: string) {
    this.events.push({ kind: 'busy', title })
  }
  hideBusy() {
    this.events.push({ kind: 'hideBusy' })
  }
  confirm(options: ConfirmOptions) {
    this.events.push({ kind: 'confirm', options })
    return Promise.resolve(this.confirmAnswers.shift() ?? true)
  }
  actionSheet(items: string[], title?: string) {
    this.events.push({ kind: 'actionSheet', items, ...(title !== undefined && { title }) })
    return Promise.resolve(this.actionSheetAnswers.shift() ?? -1)
  }
  /** Titles of the toasts shown so far. */
  toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : []))
  }
}

export class FakeNetwork {
  status: NetworkStatus = { onLine: true, type: 'wifi' }
  private listeners = new Set<(s: NetworkStatus) => void>()
  read() {
    return Promise.resolve({ ...this.status })
  }
  onChange(listener: (s: NetworkStatus) => void) {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }
  /** Changes the status and notifies the listeners. */
  set(status: NetworkStatus) {
    this.status = status
    for (const l of [...this.listeners]) l({ ...status })
  }
}

/** Shows the HTML as plain text, so a view test can see what reached the rich-text view. */
export class FakeRichText {
  readonly renders: string[] = []
  render(target: HTMLElement, html: string) {
    this.renders.push(html)
    target.textContent = html
  }
}

export class FakeClipboard {
  text = ''
  /** Every text written, oldest first. */
  readonly writes: string[] = []
  /** When set, writes fail with this message. */
  failWrites: string | undefined
  async write(pending: string | Promise<string>): Promise<PortResult> {
    const text = await pending
    if (!text.trim()) return { ok: false, message: 'nothing to copy' }
    if (this.failWrites) return { ok: false, message: this.failWrites }
    this.text = text
    this.writes.push(text)
    return { ok: true }
  }
}

export class FakeUrlOpener {
  readonly opened: string[] = []
  /** When set, opening fails with this message. */
  fails: string | undefined
  /** Whether an app comes to the front for the link (false: a browser without the app). */
  leaves = true
  open(url: string): Promise<OpenResult> {
    if (this.fails) return Promise.resolve({ ok: false, message: this.fails })
    this.opened.push(url)
    return Promise.resolve({ ok: true, left: this.leaves })
  }
}

export class FakeWeChat {
  services: ShareService[] = [{ id: 'weixin', description: '微信' }]
  /** When set, listing the services fails with this message. */
  servicesFail: string | undefined
  /** When set, launches fail with this message. */
  launchFails: string | undefined
  readonly launches: { id: string; path: string; type: MiniProgramType }[] = []
  listServices(): Promise<ShareServicesResult> {
    if (this.servicesFail) return Promise.resolve({ ok: false, message: this.servicesFail })
    return Promise.resolve({ ok: true, services: [...this.services] })
  }
  launchMiniProgram(id: string, path: string, type: MiniProgramType): Promise<PortResult> {
    this.launches.push({ id, path, type })
    if (this.launchFails) return Promise.resolve({ ok: false, message: this.launchFails })
    return Promise.resolve({ ok: true })
  }
}

export class FakeImageSaver {
  readonly saved: string[] = []
  /** When set, saving fails with this message. */
  fails: string | undefined
  saveImage(url: string): Promise<PortResult> {
    if (this.fails) return Promise.resolve({ ok: false, message: this.fails })
    this.saved.push(url)
    return Promise.resolve({ ok: true })
  }
}

export type HttpHandler = (request: HttpRequest) => HttpResult | Promise<HttpResult>

export class FakeHttp {
  readonly requests: HttpRequest[] = []
  handler: HttpHandler = () => ({ ok: true, response: { status: 200, headers: {}, body: { code: 200, data: null } } })
  send(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request)
    return Promise.resolve().then(() => this.handler(request))
  }
}

export interface FakePlatformOptions {
  system?: Partial<SystemInfo>
  deviceInfo?: DeviceInfo | undefined
  /** Native plugins by name. */
  plugins?: Record<string, unknown>
  /** Makes getSystemInfo throw. */
  systemFails?: boolean
}

export interface FakePlatform extends Platform {
  store: MemoryStore
  launch: FakeLaunch
  ui: FakeUi
  network: FakeNetwork
  http: FakeHttp
  richTextView: FakeRichText
  clipboard: FakeClipboard
  urlOpener: FakeUrlOpener
  weChat: FakeWeChat
  appStore: FakeAppStore
  album: FakeImageSaver
  video: FakeVideoPort
  keepScreenOn: FakeKeepScreenOn
  mediaSession: FakeMediaSession
  orientationLocks: string[]
  /** Makes the next orientation locks refuse. */
  orientationRefuses: boolean
  /** How often the crypto port was asked for (it is loaded lazily). */
  cryptoLoads: number
  /** When set, loading the crypto port fails (a chunk that did not arrive). */
  cryptoFails: boolean
  scannerPort: FakeScanner
  /** When set, loading the scanner fails. */
  scannerFails: boolean
  vibrationPort: FakeVibration
  /** How often each lazily loaded port was asked for. */
  portLoads: { wechat: number; payment: number }
  /** The kept episodes' store of this device. */
  downloadWorld: FakeDownloadWorld
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const system: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    safeAreaBottom: 0,
    deviceId: '',
    model: 'Fake Phone',
    ...options.system,
  }
  const plugins = options.plugins ?? {}
  let cryptoPort: CryptoPort | undefined
  const weChat = new FakeWeChat()
  const appStore = new FakeAppStore()
  const downloadWorld = new FakeDownloadWorld()
  const fake: FakePlatform = {
    store: new MemoryStore(),
    launch: new FakeLaunch(),
    ui: new FakeUi(),
    network: new FakeNetwork(),
    http: new FakeHttp(),
    richTextView: new FakeRichText(),
    richText: () => Promise.resolve(fake.richTextView),
    clipboard: new FakeClipboard(),
    urlOpener: new FakeUrlOpener(),
    weChat,
    appStore,
    album: new FakeImageSaver(),
    imageSaver: () => Promise.resolve(fake.album),
    downloadWorld,
    downloads: () => Promise.resolve(downloadWorld.port(() => Promise.resolve({ ok: false, message: 'network: no stream here' }))),
    video: new FakeVideoPort(),
    keepScreenOn: new FakeKeepScreenOn(),
    mediaSession: new FakeMediaSession(),
    orientationLocks: [],
    orientationRefuses: false,
    cryptoLoads: 0,
    cryptoFails: false,
    portLoads: { wechat: 0, payment: 0 },
    payment() {
      fake.portLoads.payment++
      return Promise.resolve(appStore)
    },
    scannerPort: new FakeScanner(),
    scannerFails: false,
    vibrationPort: new FakeVibration(),
    scanner() {
      if (fake.scannerFails) return Promise.reject(new Error('scanner chunk failed to load'))
      return Promise.resolve(fake.scannerPort)
    },
    vibration: () => Promise.resolve(fake.vibrationPort),
    wechat() {
      fake.portLoads.wechat++
      return Promise.resolve({
        services: () => weChat.listServices(),
        launchMiniProgram: (id, path, type) => weChat.launchMiniProgram(id, path, type),
      })
    },
    // Node's OpenSSL SM3, and the browser's own SM2/SM4 port (it runs in Node as well).
    digest: { sm3: (data) => new Uint8Array(createHash('sm3').update(data).digest()) },
    random: { bytes: (length) => new Uint8Array(randomBytes(length)) },
    crypto() {
      fake.cryptoLoads++
      if (fake.cryptoFails) return Promise.reject(new Error('crypto chunk failed to load'))
      cryptoPort ??= createCryptoPort()
      return Promise.resolve(cryptoPort)
    },
    system: {
      getSystemInfo() {
        if (options.systemFails) throw new Error('system information unavailable')
        return { ...system }
      },
      getDeviceInfo() {
        return options.deviceInfo
      },
    },
    plugins: { requireNativePlugin: (name: string) => plugins[name] },
    orientation: {
      lock(orientation) {
        fake.orientationLocks.push(orientation)
        return Promise.resolve(!fake.orientationRefuses)
      },
      unlock() {},
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
  }
  return fake
}
