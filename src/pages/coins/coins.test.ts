import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { watch } from 'vue'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createCoinsService, ok, task, type CoinsService } from '../../../test/coins-service'
import { createCoinsPage, type CoinsPage } from './coins'
import { taskButton } from './coin-tasks'

let h: PageHarness
let svc: CoinsService

async function settle() {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
}

/** Advances the clock in small steps, letting replies land in between. */
async function run(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

function logIn() {
  h.platform.store.set('token', 'test-login')
}

async function open(): Promise<CoinsPage> {
  const page = h.open('/pages/coins/coins', createCoinsPage)
  await settle()
  return page
}

/** Records every balance the screen draws. */
function watchBalance(page: CoinsPage): number[] {
  const seen: number[] = []
  const stop = watch(
    () => page.state.balance,
    (v) => seen.push(v),
    { flush: 'sync' },
  )
  onTestFinished(stop)
  return seen
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = createCoinsService(h.platform)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('logged out', () => {
  test('shows the login popup once, lists the tasks with their buttons, and asks nothing of the account', async () => {
    svc.setTasks([task('login', 20), task('bind_stb', 30), task('watch', 10), task('done', 5, { completed: true })])
    const page = await open()
    expect(page.state.loginPopupVisible).toBe(true)
    expect(page.state.openTasks.map((t) => taskButton(t, page.state.loggedIn))).toEqual(['去登录', '去绑定', '去登录'])
    expect(svc.paths()).toEqual(['/activity/list'])
    page.closeLoginPopup()
    h.nav.openPage('/pages/settings/settings')
    h.nav.goBack(1)
    await settle()
    expect(page.state.loginPopupVisible).toBe(false)
    page.tapTask(page.state.openTasks[1]!)
    expect(page.state.loginPopupVisible).toBe(true)
    await page.signIn()
    expect(svc.calls('/signin/in')).toEqual([])
  })

  test('task buttons while logged in, and an unknown kind says it is not ready', async () => {
    logIn()
    svc.setTasks([task('login_192', 20), task('bind_stb', 30), task('mystery', 10)])
    const page = await open()
    expect(page.state.openTasks.map((t) => taskButton(t, true))).toEqual(['去登录', '去绑定', '去完成'])
    page.tapTask(page.state.openTasks[2]!)
    expect(h.platform.ui.toasts()).toEqual(['任务功能开发中'])
    page.tapTask(page.state.openTasks[1]!)
    expect(h.nav.pageStack().at(-1)).toBe('pages/stbBind/stbBind')
  })
})

describe('rewards', () => {
  test('after a login from a task: tasks, balance less their rewards, status, 50 → 70, a pause, → 100, then the records', async () => {
    svc.setTasks([task('login', 20), task('bind_stb', 30)])
    const page = await open()
    page.tapTask(page.state.openTasks[0]!)
    expect(h.nav.pageStack().at(-1)).toBe('pages/login/login')
    logIn()
    svc.setTasks([
      task('login', 20, { completed: true, firstCompleted: true }),
      task('bind_stb', 30, { completed: true, firstCompleted: true }),
    ])
    svc.setRecords(3)
    const before = svc.paths().length
    const seen = watchBalance(page)
    h.nav.goBack(1)
    await settle()
    expect(svc.paths().slice(before)).toEqual(['/activity/list', '/user/info', '/signin/status'])
    expect(page.state.balance).toBe(50)
    expect(page.state.animating).toBe(true)
    await run(1100)
    expect(page.state.balance).toBe(70)
    await run(1400)
    expect(page.state.balance).toBe(70)
    await run(1200)
    expect(page.state.balance).toBe(100)
    expect(h.platform.ui.toasts()).toEqual(['任务login+20', '任务bind_stb+30'])
    expect(svc.paths().slice(before).at(-1)).toBe('/gold-detail/list')
    expect(page.state.records.items).toHaveLength(3)
    expect(Math.max(...seen)).toBe(100)
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
  })

  test('a failing call on arrival falls back to the ordinary loads', async () => {
    const page = await open()
    page.goToLogin()
    logIn()
    svc.on('/user/info', () => ({ status: 500, body: { code: 500, msg: '服务器错误' } }))
    svc.setRecords(2)
    h.nav.goBack(1)
    await settle()
    expect(svc.calls('/activity/list')).toHaveLength(3)
    expect(page.state.records.items).toHaveLength(2)
  })

  test('an ordinary show with new rewards never draws more than the service balance; a balance of 0 is drawn', async () => {
    logIn()
    svc.user.goldAmount = 100
    svc.setTasks([task('bind_stb', 30, { completed: true, firstCompleted: true })])
    const page = h.open('/pages/coins/coins', createCoinsPage)
    const seen = watchBalance(page)
    await settle()
    await run(1200)
    expect(page.state.balance).toBe(100)
    expect(Math.max(...seen)).toBe(100)
    svc.setTasks([])
    svc.user.goldAmount = 0
    page.onShow()
    await settle()
    expect(page.state.balance).toBe(0)
  })
})

describe('the balance', () => {
  test('drawn from the stored record at once, then from the service before a slow task list', async () => {
    logIn()
    h.platform.store.set('userInfo', JSON.stringify({ ...svc.user, goldAmount: 40 }))
    svc.hold('/activity/list')
    const page = h.open('/pages/coins/coins', createCoinsPage)
    expect(page.state.balance).toBe(40)
    await settle()
    expect(page.state.balance).toBe(100)
    svc.release('/activity/list')
    await settle()
    expect(page.state.balance).toBe(100)
  })

  test('rewards of a task list answering after the balance are played without counting down first', async () => {
    logIn()
    svc.setTasks([task('bind_stb', 30, { completed: true, firstCompleted: true })])
    svc.hold('/activity/list')
    const page = h.open('/pages/coins/coins', createCoinsPage)
    const seen = watchBalance(page)
    await settle()
    expect(page.state.balance).toBe(100)
    svc.release('/activity/list')
    await settle()
    await run(1200)
    expect(h.platform.ui.toasts()).toEqual(['任务bind_stb+30'])
    expect(page.state.animating).toBe(true)
    expect(seen).toEqual([100])
  })
})

describe('sign-in', () => {
  test('the seventh day: toast, animation, +10, a 1500 ms pause, toast, animation again, +50', async () => {
    logIn()
    svc.signin.signInDays = 6
    const page = await open()
    const signing = page.signIn()
    await settle()
    expect(page.state.animating).toBe(true)
    expect(page.state.frame).toBe(0)
    await run(1008)
    expect(page.state.balance).toBe(110)
    await run(1400)
    expect(h.platform.ui.toasts()).toEqual(['签到成功+10'])
    // The first run is still playing when the bonus restarts it from frame 0.
    await run(100)
    expect(h.platform.ui.toasts()).toEqual(['签到成功+10', '连续签到7天+50'])
    expect(page.state.frame).toBe(0)
    await run(1100)
    await signing
    expect(page.state.balance).toBe(160)
    expect(page.state).toMatchObject({ signedToday: true, signInDays: 7 })
    await run(3000)
    expect(page.state).toMatchObject({ animating: false, frame: 59 })
  })

  test.each([0, 1000])('a streak reply of %s days plays no bonus', async (days) => {
    logIn()
    svc.on('/signin/in', () => ok({ status: true, signInDays: days }))
    const page = await open()
    void page.signIn()
    await run(4000)
    expect(h.platform.ui.toasts()).toEqual(['签到成功+10'])
    expect(page.state.signInDays).toBe(days)
  })

  test('two quick taps send one sign-in, and the records reload while the count-up runs', async () => {
    logIn()
    svc.setRecords(45)
    const page = await open()
    expect(page.state.records.items).toHaveLength(20)
    const first = page.signIn()
    const second = page.signIn()
    await settle()
    expect(svc.calls('/signin/in')).toHaveLength(1)
    expect(page.state.balance).toBeLessThan(110)
    expect(svc.calls('/gold-detail/list').map((q) => q.pageNum)).toEqual(['1', '1'])
    await run(1100)
    await Promise.all([first, second])
    expect(page.state.balance).toBe(110)
    expect(svc.calls('/signin/in')).toHaveLength(1)
  })

  test.each([
    // The service's record says so.
    ['the user record', () => void (svc.user.accountType = 1)],
    // The record kept from an earlier screen says so while the service's is on its way.
    [
      'the stored record',
      () => {
        h.state.userInfo = { ...svc.user, accountType: 1 } as typeof h.state.userInfo
        svc.hold('/user/info')
      },
    ],
  ])("a guest's tap shows the rights layer kind 1 and sends no sign-in (%s)", async (_name, asGuest) => {
    logIn()
    asGuest()
    const page = await open()
    await page.signIn()
    expect(page.state.guestLayerVisible).toBe(true)
    expect(svc.calls('/signin/in')).toEqual([])
    expect(h.platform.ui.toasts()).toEqual([])
    page.setGuestLayerVisible(false)
    expect(page.state.guestLayerVisible).toBe(false)
  })
})

describe('records', () => {
  test.each([
    [19, 'no more', false],
    [20, 'maybe more', true],
  ])('a first page of %i rows: %s', async (rows, _label, more) => {
    logIn()
    svc.setRecords(rows)
    const page = await open()
    expect(page.state.records.items).toHaveLength(rows)
    expect(page.state.records.hasMore).toBe(more)
    await page.reachBottom()
    expect(svc.calls('/gold-detail/list').map((q) => q.pageNum)).toEqual(more ? ['1', '2'] : ['1'])
  })

  test('a failed page is asked again on the next reach-bottom', async () => {
    logIn()
    svc.setRecords(45)
    const page = await open()
    svc.on('/gold-detail/list', () => ({ status: 500, body: { code: 500, msg: '服务器错误' } }))
    await page.reachBottom()
    expect(page.state.records).toMatchObject({ pageNum: 2, status: 'ready' })
    svc.on('/gold-detail/list', () => ok([{ bizName: 'x', createTime: 't', goldAmount: 1 }]))
    await page.reachBottom()
    expect(svc.calls('/gold-detail/list').map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(page.state.records.hasMore).toBe(false)
    expect(page.state.records.items).toHaveLength(21)
  })

  test('a page asked before the sign-in reloaded the first page is dropped', async () => {
    logIn()
    svc.setRecords(45)
    const page = await open()
    svc.hold('/gold-detail/list')
    const more = page.reachBottom()
    await settle()
    void page.signIn()
    await settle()
    svc.release('/gold-detail/list')
    await more
    await settle()
    expect(page.state.records.items.map((r) => r.bizName)).toEqual(Array.from({ length: 20 }, (_, i) => `记录${i + 1}`))
    expect(page.state.records.pageNum).toBe(2)
  })

  test('a task list or a records page that is not a list changes nothing', async () => {
    logIn()
    svc.on('/activity/list', () => ok({ tasks: [] }))
    svc.on('/gold-detail/list', () => ok('none'))
    const page = await open()
    expect(page.state.openTasks).toEqual([])
    expect(page.state.records.items).toEqual([])
    expect(page.state.balance).toBe(100)
  })

  test('leaving stops the animation, the count-up and the pauses', async () => {
    logIn()
    svc.signin.signInDays = 6
    const page = await open()
    void page.signIn()
    await run(1500)
    h.nav.goBack(1)
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(h.platform.ui.toasts()).toEqual(['签到成功+10'])
  })
})
