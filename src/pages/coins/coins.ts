// View model of the coins screen: balance, daily sign-in, coin tasks and the coin
// records, with the coin animation and the count-up that play each reward.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import type { ApiResult } from '@/service'
import { isRecord } from '@/service/json'
import { createTimers } from '@/platform/timers'
import { createCountUp } from '@/components/count-up'
import { isGuest } from '@/components/user-record'
import { coinAmount, readSignIn, SIGN_IN_REWARD, WEEK_BONUS, weekBonus } from '@/components/coin-values'
import { createCoinAnimation, framePaths, LAST_FRAME } from './coin-animation'
import { createCoinRecords, type CoinRecord } from './coin-records'
import { listState } from '@/components/list/list-load'
import { currentUser } from '@/components/user-record'
import { newRewards, readTasks, rewardSum, taskAction, type GoldTask } from './coin-tasks'

export const LOGIN_URL = '/pages/login/login'
export const STB_BIND_URL = '/pages/stbBind/stbBind'
const REWARD_PAUSE_MS = 1500

export const createCoinsPage = definePage((ctx) => {
  const { platform, nav, state: app } = ctx
  const { store, ui, clock } = platform
  const ops = ctx.services.ops

  const state = reactive({
    loggedIn: false,
    balance: 0,
    signInDays: 0,
    signedToday: false,
    allTasks: [] as GoldTask[],
    openTasks: [] as GoldTask[],
    records: listState<CoinRecord>(),
    frame: LAST_FRAME,
    animating: false,
    framePaths: [] as string[],
    loginPopupVisible: false,
    /** The rights layer kind 1: a guest is asked to log in to collect coins. */
    guestLayerVisible: false,
    signingIn: false,
  })

  const countUp = createCountUp(clock)
  const animation = createCoinAnimation(clock, state)
  const records = createCoinRecords(state.records, (pageNum) => ops.getGoldDetailList(pageNum))
  let popupShownOnce = false
  // A guest earns no coins: its sign-in tap asks it to log in instead.
  let guest = false
  let backFromLogin = false
  let unloaded = false
  // Pauses that unloading cancels (their promises then never settle).
  const waits = createTimers(clock)
  const pause = (ms: number) => waits.wait(ms)

  const writeBalance = (value: number) => {
    state.balance = value
  }

  /** Counts the balance up by `amount`, never past `cap`; resolves when the shown value reaches it. */
  function countBy(amount: number, cap = Infinity): Promise<void> {
    countUp.settle()
    const from = state.balance
    const to = Math.max(from, Math.min(from + amount, cap))
    return new Promise((resolve) => countUp.start(from, to, writeBalance, resolve))
  }

  /** A balance from the service or counted here: the stored record no longer stands for it. */
  let ownBalance = false
  function drawBalance(value: number) {
    countUp.settle()
    state.balance = value
    ownBalance = true
  }

  /** The stored record's balance, drawn at once while this screen has none of its own. */
  function drawStoredBalance() {
    const stored = coinAmount(currentUser(app, store)?.goldAmount)
    if (!ownBalance && stored !== undefined) state.balance = stored
  }

  const serviceBalance = (result: ApiResult<unknown>): number | undefined => {
    if (!result.ok || !isRecord(result.reply.data)) return undefined
    const gold = result.reply.data.goldAmount
    if (gold === undefined || gold === null || gold === '') return undefined
    return coinAmount(gold) ?? 0
  }

  /** The user record, noting on the way whether it is a guest's. */
  async function userInfo(): Promise<ApiResult<unknown>> {
    const result = await ops.getUserInfo()
    if (result.ok && isRecord(result.reply.data)) guest = isGuest(result.reply.data)
    return result
  }

  async function loadBalance(): Promise<void> {
    const balance = serviceBalance(await userInfo())
    if (balance === undefined || unloaded) return
    drawBalance(balance)
  }

  async function loadSignInStatus(): Promise<boolean> {
    const result = await ops.getSignInStatus()
    const reply = result.ok ? readSignIn(result.reply.data) : undefined
    if (!reply || unloaded) return result.ok
    state.signedToday = reply.status
    state.signInDays = reply.signInDays ?? 0
    return true
  }

  function applyTasks(tasks: GoldTask[]) {
    state.allTasks = tasks
    state.openTasks = tasks.filter((t) => !t.completed)
  }

  async function fetchTasks(): Promise<GoldTask[] | undefined> {
    const result = await ops.getGoldTaskList()
    const tasks = result.ok ? readTasks(result.reply.data) : undefined
    if (tasks && !unloaded) applyTasks(tasks)
    return tasks
  }

  async function playRewards(tasks: readonly GoldTask[], cap = Infinity): Promise<void> {
    for (const [i, task] of tasks.entries()) {
      if (unloaded) return
      ui.toast({ title: `${task.name}+${task.goldReward}`, icon: 'success' })
      animation.play()
      await countBy(task.goldReward, cap)
      if (i < tasks.length - 1) await pause(REWARD_PAUSE_MS)
    }
  }

  /**
   * Every load at once. The service's balance is drawn as soon as it comes. When the task
   * list comes first with new rewards, the balance is drawn without them and they are
   * counted up to it; rewards of a list that comes later are played on the balance as it
   * stands. Neither way is more than the service's balance drawn.
   */
  async function loadAll(): Promise<void> {
    let tasksIn = false
    let drawn = false
    const user = userInfo().then((result) => {
      const balance = serviceBalance(result)
      if (balance !== undefined && !tasksIn && !unloaded) {
        drawBalance(balance)
        drawn = true
      }
      return balance
    })
    void loadSignInStatus()
    void records.first()
    const tasks = await fetchTasks()
    tasksIn = true
    const balance = await user
    if (unloaded || balance === undefined) return
    const rewards = tasks ? newRewards(tasks) : []
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the balance reply draws it while the tasks load
    if (!drawn) drawBalance(Math.max(0, balance - rewardSum(rewards)))
    await playRewards(rewards, balance)
  }

  /** The first show after a login from this screen: tasks, balance without their rewards, status, rewards, records. */
  async function arrivalLoad(): Promise<void> {
    const tasks = await fetchTasks()
    if (!tasks) return loadAll()
    const rewards = newRewards(tasks)
    const balance = serviceBalance(await userInfo())
    if (balance === undefined) return loadAll()
    if (unloaded) return
    drawBalance(Math.max(0, balance - rewardSum(rewards)))
    if (!(await loadSignInStatus())) return loadAll()
    await playRewards(rewards)
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- onUnload sets it while the rewards play
    if (unloaded) return
    await records.first()
  }

  function onShow() {
    state.framePaths = framePaths()
    state.loggedIn = store.get('token') !== ''
    guest = state.loggedIn && isGuest(ctx.state.userInfo)
    if (!state.loggedIn) {
      ownBalance = false
      state.balance = 0
      state.signInDays = 0
      state.signedToday = false
      records.clear()
      void fetchTasks()
      if (!popupShownOnce) {
        state.loginPopupVisible = true
        popupShownOnce = true
      }
      return
    }
    popupShownOnce = false
    state.loginPopupVisible = false
    if (backFromLogin) {
      backFromLogin = false
      void arrivalLoad()
    } else {
      drawStoredBalance()
      void loadAll()
    }
  }

  function goToLogin() {
    backFromLogin = true
    nav.openPage(LOGIN_URL)
  }

  async function signIn(): Promise<void> {
    if (!state.loggedIn) {
      state.loginPopupVisible = true
      return
    }
    if (guest) {
      state.guestLayerVisible = true
      return
    }
    if (state.signedToday || state.signingIn) return
    state.signingIn = true
    const result = await ops.signIn()
    state.signingIn = false
    if (unloaded) return
    if (!result.ok) {
      ui.toast({ title: '签到失败，请重试', icon: 'none' })
      return
    }
    const reply = readSignIn(result.reply.data)
    if (!reply?.status) return
    state.signedToday = true
    if (reply.signInDays !== undefined) state.signInDays = reply.signInDays
    ownBalance = true
    const bonus = weekBonus(state.signInDays)
    ui.toast({ title: `签到成功+${SIGN_IN_REWARD}`, icon: 'success' })
    animation.play()
    const counted = countBy(SIGN_IN_REWARD)
    void records.first()
    await counted
    if (bonus) {
      await pause(REWARD_PAUSE_MS)
      ui.toast({ title: `连续签到7天+${WEEK_BONUS}`, icon: 'success' })
      animation.play()
      await countBy(bonus)
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- onUnload sets it while the count runs
    if (!unloaded) await loadBalance()
  }

  function tapTask(task: GoldTask) {
    const action = taskAction(task)
    if (action === 'login') goToLogin()
    else if (action === 'bind') {
      if (state.loggedIn) nav.openPage(STB_BIND_URL)
      else state.loginPopupVisible = true
    } else ui.toast({ title: '任务功能开发中', icon: 'none' })
  }

  async function reachBottom(): Promise<void> {
    if (state.loggedIn) await records.more()
  }

  function closeLoginPopup() {
    state.loginPopupVisible = false
  }

  function setGuestLayerVisible(visible: boolean) {
    state.guestLayerVisible = visible
  }

  return {
    state,
    onShow,
    onUnload() {
      unloaded = true
      countUp.cancel()
      animation.stop()
      records.clear()
      waits.clear()
    },
    signIn,
    tapTask,
    goToLogin,
    reachBottom,
    closeLoginPopup,
    setGuestLayerVisible,
  }
})

export type CoinsPage = ReturnType<typeof createCoinsPage>
