import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { installDeviceService, logIn, type DeviceService } from '../../../test/device-service'
import { picked, read } from '../../../test/fake-scanner'
import { BACK_DELAY_MS, LINK_BIND_DELAY_MS, NO_CAMERA, NOT_RECOGNISED, SCAN_FAILED, createStbBindPage, type StbBindPage } from './stbBind'
import { BAD_BOX_NUMBER } from './scanned-text'

let h: PageHarness
let svc: DeviceService

/** Lets replies and their callbacks run (real macrotasks; timers stay fake). */
async function settle() {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
}

const PHONE_USER = { uid: 7, accountType: 0, stbid: '' }

function open(query = '', user: Record<string, unknown> | null = PHONE_USER): StbBindPage {
  if (user) logIn(h.platform, user)
  return h.open(`/pages/stbBind/stbBind${query}`, createStbBindPage)
}

const binds = () => svc.paths('/user/bind-stb')
const ui = () => h.platform.ui
const sheetsShown = () => ui().events.filter((e) => e.kind === 'actionSheet')
const confirms = () => ui().events.flatMap((e) => (e.kind === 'confirm' ? [e.options] : []))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = installDeviceService(h.platform)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the gates of the bind tap', () => {
  test('logged out: the login popup, no sheet; its login opens the login screen', async () => {
    const page = open('', null)
    await page.tapBind()
    expect(page.state.layer).toBe('login')
    expect(sheetsShown()).toEqual([])
    page.goLogin()
    expect(page.state.layer).toBe('none')
    expect(h.nav.pageStack().at(-1)).toBe('pages/login/login')
  })

  test('a guest: the rights layer, no sheet', async () => {
    svc.user = { uid: 8, accountType: 1 }
    const page = open('', { uid: 8, accountType: 1 })
    await settle()
    await page.tapBind()
    expect(page.state.layer).toBe('guest')
    expect(sheetsShown()).toEqual([])
  })

  test('a phone account: the titled sheet; dismissing it does nothing', async () => {
    const page = open()
    await page.tapBind()
    expect(sheetsShown()).toEqual([{ kind: 'actionSheet', items: ['相机扫码', '从相册选择'], title: '选择扫码方式' }])
    expect(h.platform.scannerPort.calls).toEqual([])
    expect(binds()).toEqual([])
  })
})

describe('camera scan', () => {
  test('a plain number binds with an empty orderNo and no userId, says so, and returns 1500 ms later', async () => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [0]
    h.platform.scannerPort.camera = [read(' STB0012345 ')]
    await page.tapBind()
    expect(binds()).toEqual([{ stbid: 'STB0012345', orderNo: '' }])
    expect(ui().events.slice(-3)).toEqual([
      { kind: 'busy', title: '绑定中...' },
      { kind: 'hideBusy' },
      { kind: 'toast', options: { title: '绑定成功', icon: 'success' } },
    ])
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(h.nav.pageStack().at(-1)).toBe('pages/stbBind/stbBind')
    vi.advanceTimersByTime(1)
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
  })

  test('a box link sends its three values; another address opens outside and binds nothing', async () => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [0, 0]
    h.platform.scannerPort.camera = [
      read('https://tv.example/loadapp/index.html?stbId=S1&userId=U2&orderNo=O3'),
      read('https://example.com/x'),
    ]
    await page.tapBind()
    await page.tapBind()
    expect(binds()).toEqual([{ stbid: 'S1', userId: 'U2', orderNo: 'O3' }])
    expect(h.platform.urlOpener.opened).toEqual(['https://example.com/x'])
  })

  test.each([
    ['a cancel', { ok: false, reason: 'cancel', message: '' }, SCAN_FAILED],
    ['a failure', { ok: false, reason: 'failed', message: '' }, SCAN_FAILED],
    ['no usable camera', { ok: false, reason: 'no-camera', message: 'NotAllowedError' }, NO_CAMERA],
  ] as const)('%s shows its message and binds nothing', async (_name, result, toast) => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [0]
    h.platform.scannerPort.camera = [result]
    await page.tapBind()
    expect(ui().toasts()).toEqual([toast])
    expect(binds()).toEqual([])
  })

  test('a text that cannot be a box number is refused on the phone', async () => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [0]
    h.platform.scannerPort.camera = [read('x'.repeat(10_000))]
    await page.tapBind()
    expect(ui().toasts()).toEqual([BAD_BOX_NUMBER])
    expect(binds()).toEqual([])
  })

  test('a scanner that cannot be loaded is a scan failure', async () => {
    h.platform.scannerFails = true
    const page = open()
    h.platform.ui.actionSheetAnswers = [0]
    await page.tapBind()
    expect(ui().toasts()).toEqual([SCAN_FAILED])
  })
})

describe('bind replies', () => {
  test.each([
    ['code 0 is bound', { code: 0 }, '绑定成功', true],
    ['code "200" as text is bound', { code: '200', msg: 'ok' }, '绑定成功', true],
    ['another success code is a failed bind', { code: 1001 }, '绑定失败', false],
    ['a refusal shows the service’s message', { code: 400, msg: BAD_BOX_NUMBER }, BAD_BOX_NUMBER, false],
  ])('%s', async (_name, reply, toast, returns) => {
    const page = open()
    svc.bindReplies = [reply]
    h.platform.ui.actionSheetAnswers = [0]
    h.platform.scannerPort.camera = [read('STB1')]
    await page.tapBind()
    expect(ui().toasts().at(-1)).toBe(toast)
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(h.nav.pageStack().at(-1) === 'pages/stbBind/stbBind').toBe(!returns)
  })

  test.each([
    ['back after the return was due: it runs at once', 500, 5000, 0],
    ['back before it was due: it runs when due', 500, 300, 700],
  ])('the app sent to the background after 绑定成功 keeps the return; %s', async (_name, before, away, left) => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [0]
    h.platform.scannerPort.camera = [read('STB1')]
    await page.tapBind()
    vi.advanceTimersByTime(before)
    h.host.appHide()
    vi.advanceTimersByTime(away)
    expect(h.nav.pageStack().at(-1)).toBe('pages/stbBind/stbBind')
    h.host.appShow()
    if (left > 0) {
      vi.advanceTimersByTime(left - 1)
      expect(h.nav.pageStack().at(-1)).toBe('pages/stbBind/stbBind')
    }
    vi.advanceTimersByTime(1)
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
  })
})

describe('album scan', () => {
  test('a picture the decoder reads binds its box', async () => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [1]
    h.platform.scannerPort.picks = [picked()]
    h.platform.scannerPort.decodes = [read('STB77')]
    await page.tapBind()
    expect(h.platform.scannerPort.calls).toEqual(['choose', 'decode'])
    expect(ui().events.slice(0, 3)).toMatchObject([{ kind: 'actionSheet' }, { kind: 'busy', title: '识别中...' }, { kind: 'hideBusy' }])
    expect(binds()).toEqual([{ stbid: 'STB77', orderNo: '' }])
  })

  test('the chooser opens in the task of the tap: only the sheet’s answer is awaited before it', async () => {
    const page = open()
    await settle() // the scanner port has arrived
    const choose = vi.spyOn(h.platform.scannerPort, 'chooseImage')
    h.platform.ui.actionSheetAnswers = [1]
    const tapped = page.tapBind()
    await Promise.resolve() // the sheet's answer, and nothing more
    expect(choose).toHaveBeenCalledTimes(1)
    await tapped
  })

  test('a cancelled choice does nothing', async () => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [1]
    await page.tapBind()
    expect(h.platform.scannerPort.calls).toEqual(['choose'])
    expect(ui().events.filter((e) => e.kind !== 'actionSheet')).toEqual([])
  })

  test('decoder fails, then the platform scanner reads the picture', async () => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [1]
    h.platform.scannerPort.picks = [picked()]
    h.platform.scannerPort.scans = [read('STB88')]
    await page.tapBind()
    expect(h.platform.scannerPort.calls).toEqual(['choose', 'decode', 'scanImage'])
    expect(binds()).toEqual([{ stbid: 'STB88', orderNo: '' }])
  })

  test('decoder and platform scanner fail: "识别失败"; "重新选择" chooses again, "取消" ends it', async () => {
    const page = open()
    h.platform.ui.actionSheetAnswers = [1]
    h.platform.scannerPort.picks = [picked(), picked()]
    h.platform.ui.confirmAnswers = [true, false]
    await page.tapBind()
    expect(h.platform.scannerPort.calls).toEqual(['choose', 'decode', 'scanImage', 'choose', 'decode', 'scanImage'])
    expect(confirms()).toEqual([NOT_RECOGNISED, NOT_RECOGNISED])
    expect(NOT_RECOGNISED.content.split('\n')).toHaveLength(4)
    expect(binds()).toEqual([])
    const busy = ui().events.filter((e) => e.kind === 'busy').length
    expect(ui().events.filter((e) => e.kind === 'hideBusy')).toHaveLength(busy)
  })
})

describe('a deep link with stbId', () => {
  test('asks first, 500 ms after the show, naming the box bound now; only "确定" binds', async () => {
    svc.user = { ...PHONE_USER, stbid: 'OLD1' }
    open('?stbId=NEW%202&userId=U1', { ...PHONE_USER, stbid: 'OLD1' })
    h.platform.ui.confirmAnswers = [true]
    await settle()
    vi.advanceTimersByTime(LINK_BIND_DELAY_MS - 1)
    await settle()
    expect(confirms()).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(confirms()).toEqual([
      { title: '绑定机顶盒', content: '确认绑定机顶盒卡号 NEW 2？\n当前已绑定：OLD1', confirmText: '确定', cancelText: '取消' },
    ])
    expect(binds()).toEqual([{ stbid: 'NEW 2', userId: 'U1', orderNo: '' }])
  })

  test('cancel binds nothing, and a later show does not ask again', async () => {
    const page = open('?stbId=STB5')
    h.platform.ui.confirmAnswers = [false]
    vi.advanceTimersByTime(LINK_BIND_DELAY_MS)
    await settle()
    page.onHide()
    page.onShow()
    vi.advanceTimersByTime(LINK_BIND_DELAY_MS)
    await settle()
    expect(confirms()).toHaveLength(1)
    expect(binds()).toEqual([])
  })

  test('logged out: the login popup instead; after the login, the next show asks', async () => {
    const page = open('?stbId=STB5', null)
    vi.advanceTimersByTime(LINK_BIND_DELAY_MS)
    await settle()
    expect(page.state.layer).toBe('login')
    expect(confirms()).toEqual([])
    page.onHide()
    logIn(h.platform, PHONE_USER)
    page.onShow()
    vi.advanceTimersByTime(LINK_BIND_DELAY_MS)
    await settle()
    expect(confirms()).toHaveLength(1)
    expect(binds()).toEqual([{ stbid: 'STB5', orderNo: '' }])
  })

  test('leaving before 500 ms asks nothing', async () => {
    const page = open('?stbId=STB5')
    page.onUnload()
    vi.advanceTimersByTime(LINK_BIND_DELAY_MS)
    await settle()
    expect(confirms()).toEqual([])
  })

  test.each([
    ['a malformed escape', '?stbId=%E0%A4%A', true],
    ['an over-long number', `?stbId=${'1'.repeat(65)}`, true],
    ['an encoded control character', '?stbId=A%0AB', true],
    ['an empty stbId', '?stbId=', false],
  ])('%s binds nothing', async (_name, query, refused) => {
    open(query)
    vi.advanceTimersByTime(LINK_BIND_DELAY_MS)
    await settle()
    expect(confirms()).toEqual([])
    expect(ui().toasts()).toEqual(refused ? [BAD_BOX_NUMBER] : [])
  })
})
