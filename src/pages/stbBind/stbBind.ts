// View model of the set-top box binding screen: the login and guest gates, the
// choice of camera or album, what a scanned code asks for, the bind and the return.
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/shell/page-context'
import { goBackOrHome } from '@/shell/back-rule'
import type { ApiResult } from '@/service'
import { textOf } from '@/service/reply-data'
import { createTimers } from '@/platform/timers'
import type { ScanResult, ScannerPort } from '@/platform/types'
import type { UserInfo } from '@/state/app-state'
import { isGuest, readStoredUser, refreshUser } from '@/components/user-record'
import { BAD_BOX_NUMBER, boxAction, readScannedText, type ScanAction } from './scanned-text'

export const LOGIN_URL = '/pages/login/login'
export const SCAN_CHOICES = ['相机扫码', '从相册选择'] as const
export const SCAN_SHEET_TITLE = '选择扫码方式'
export const LINK_BIND_DELAY_MS = 500
export const BACK_DELAY_MS = 1500

export const SCAN_FAILED = '扫码失败，请重试'
export const NO_CAMERA = '无法使用相机，请从相册选择'
export const NOT_RECOGNISED = {
  title: '识别失败',
  content: ['未识别到二维码，请确保：', '1. 图片清晰完整', '2. 二维码未被裁剪', '3. 光线充足'].join('\n'),
  cancelText: '取消',
  confirmText: '重新选择',
}

type Box = Extract<ScanAction, { kind: 'bind' }>
/** Which gate, if any, is drawn over the screen. */
export type BindLayer = 'none' | 'login' | 'guest'

const BOUND_CODES = new Set<unknown>([0, 200, '0', '200'])

/** A bind counts as done for a reply code 0 or 200, as a number or as text. */
function bound(result: ApiResult<unknown>): boolean {
  return BOUND_CODES.has(result.ok ? result.reply.code : result.code)
}

/** Query values arrive percent-encoded; a malformed escape leaves nothing to bind. */
function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  try {
    return decodeURIComponent(value).trim()
  } catch {
    return undefined
  }
}

/** The box a deep link names, decoded; a refusal when it cannot be one, null when the link names none. */
function linkBox(query: PageQuery): ScanAction | null {
  if (!query.stbId) return null
  const [stbid, userId, orderNo] = [query.stbId, query.userId, query.orderNo].map(decoded)
  if (stbid === undefined || (userId === undefined && query.userId !== undefined) || (orderNo === undefined && query.orderNo !== undefined))
    return { kind: 'refuse', message: BAD_BOX_NUMBER }
  return stbid === '' ? null : boxAction(stbid, userId, orderNo)
}

export const createStbBindPage = definePage((ctx) => {
  const { platform, nav, services } = ctx
  const { ui, store, clock } = platform
  const ops = services.ops

  const state = reactive({
    user: null as UserInfo | null,
    layer: 'none' as BindLayer,
  })

  /** A box named by the deep link that opened the screen, bound only once the viewer confirms it. */
  let pendingBox: Box | null = null
  const timers = createTimers(clock)
  /** The pending ask for a box the opening link named, while one is set. */
  let linkTimer: unknown
  let backTimer: unknown
  /** When the return after a bind is due: it waits out a hide and runs on the next show. */
  let backDue: number | null = null
  let showing = false
  let binding = false
  let userLoaded: Promise<unknown> = Promise.resolve()
  let scanner: ScannerPort | undefined
  let scannerLoad: Promise<ScannerPort | undefined> | undefined

  function loadScanner(): Promise<ScannerPort | undefined> {
    scannerLoad ??= platform.scanner().then(
      (port) => (scanner = port),
      () => {
        scannerLoad = undefined
        return undefined
      },
    )
    return scannerLoad
  }

  function loadUser(): Promise<unknown> {
    const stored = readStoredUser(store)
    if (stored) state.user = stored
    return refreshUser({ ops, store, state: ctx.state }).then((r) => {
      if (r.kind === 'replace') state.user = r.user
    })
  }

  /** The login popup for a viewer logged out, the rights layer for a guest; true when neither applies. */
  function passGate(): boolean {
    if (!store.get('token')) {
      state.layer = 'login'
      return false
    }
    if (isGuest(state.user)) {
      state.layer = 'guest'
      return false
    }
    return true
  }

  function scheduleBack() {
    if (backDue === null) return
    timers.cancel(backTimer)
    backTimer = timers.after(Math.max(0, backDue - clock.now()), () => {
      backDue = null
      goBackOrHome(nav)
    })
  }

  function clearTimers() {
    timers.clear()
    linkTimer = undefined
  }

  async function bind(box: Box): Promise<void> {
    if (binding) return
    binding = true
    ui.showBusy('绑定中...')
    const result = await ops
      .bindSTB(box.stbid, box.userId, box.orderNo ?? '')
      .catch((): ApiResult<unknown> => ({ ok: false, message: '', transport: true }))
    ui.hideBusy()
    binding = false
    if (bound(result)) {
      ui.toast({ title: '绑定成功', icon: 'success' })
      backDue = clock.now() + BACK_DELAY_MS
      scheduleBack()
    } else if (result.ok) ui.toast({ title: '绑定失败', icon: 'none' })
    else ui.toast({ title: result.message || '绑定失败，请重试', icon: 'none' })
  }

  async function openOutside(url: string): Promise<void> {
    if ((await platform.urlOpener.open(url)).ok) return
    // A browser opens a window only straight after a tap: offer one.
    if (!(await ui.confirm({ title: '打开链接', content: url, confirmText: '打开', cancelText: '取消' }))) return
    if (!(await platform.urlOpener.open(url)).ok) ui.toast({ title: '无法打开该链接', icon: 'none' })
  }

  function handleText(text: string): Promise<void> {
    const action = readScannedText(text)
    if (action.kind === 'bind') return bind(action)
    if (action.kind === 'open') return openOutside(action.url)
    ui.toast({ title: action.message, icon: 'none' })
    return Promise.resolve()
  }

  async function cameraScan(): Promise<void> {
    const port = scanner ?? (await loadScanner())
    const result: ScanResult = port ? await port.scanWithCamera() : { ok: false, reason: 'failed', message: 'scanner not loaded' }
    if (result.ok) return handleText(result.text)
    ui.toast({ title: result.reason === 'no-camera' ? NO_CAMERA : SCAN_FAILED, icon: 'none' })
  }

  /** Runs in the task of the viewer's tap: the file chooser is opened before anything is awaited. */
  function albumScan(): Promise<void> {
    const picking = scanner ? scanner.chooseImage() : loadScanner().then((port) => port?.chooseImage())
    return picking.then(async (pick) => {
      const port = scanner
      if (!pick?.ok || !port) return
      ui.showBusy('识别中...')
      const first = await port.decodeImage(pick.file)
      ui.hideBusy()
      if (first.ok) return handleText(first.text)
      ui.showBusy('识别中...')
      const second = await port.scanImage(pick.file)
      ui.hideBusy()
      if (second.ok) return handleText(second.text)
      if (await ui.confirm(NOT_RECOGNISED)) return albumScan()
    })
  }

  async function askPendingBox(): Promise<void> {
    linkTimer = undefined
    await userLoaded
    if (!showing || !pendingBox || !passGate()) return
    const box = pendingBox
    pendingBox = null
    const current = textOf(state.user?.stbid)
    const content = `确认绑定机顶盒卡号 ${box.stbid}？` + (current ? `\n当前已绑定：${current}` : '')
    if (await ui.confirm({ title: '绑定机顶盒', content, confirmText: '确定', cancelText: '取消' })) await bind(box)
  }

  return {
    state,
    onLoad(query: PageQuery) {
      const box = linkBox(query)
      if (box?.kind === 'refuse') ui.toast({ title: box.message, icon: 'none' })
      else if (box?.kind === 'bind') pendingBox = box
      void loadScanner()
    },
    onShow() {
      showing = true
      userLoaded = loadUser()
      scheduleBack()
      if (pendingBox && linkTimer === undefined) linkTimer = timers.after(LINK_BIND_DELAY_MS, () => void askPendingBox())
    },
    onHide() {
      showing = false
      clearTimers()
    },
    onUnload() {
      showing = false
      pendingBox = null
      backDue = null
      clearTimers()
    },
    /** "扫码绑定机顶盒". */
    async tapBind(): Promise<void> {
      if (!passGate()) return
      void loadScanner()
      const choice = await ui.actionSheet([...SCAN_CHOICES], SCAN_SHEET_TITLE)
      if (choice === 0) await cameraScan()
      else if (choice === 1) await albumScan()
    },
    closeLayer() {
      state.layer = 'none'
    },
    goLogin() {
      state.layer = 'none'
      nav.openPage(LOGIN_URL)
    },
    back() {
      goBackOrHome(nav)
    },
  }
})

export type StbBindPage = ReturnType<typeof createStbBindPage>
