// The home tab: menus, banner, plates, the paged list and the feed menu.
import { computed, reactive, ref } from 'vue'
import { definePage } from '@/shell/page-context'
import { createTimers } from '@/platform/timers'
import { fetchData, type Fetched } from '@/service/fetched'
import { sourceChain } from '@/service/events'
import { titlePageUrl } from '@/service/early-replies'
import { HOME_LOAD_KEY, HOME_REPORT_ARGS, homeLoadCalls, startHomeLoad, type HomeLoad } from './home-load'
import { checkNetworkStatus, watchNetworkStatus } from '@/service/network-status'
import { asFeedHandle, type FeedHandle } from '@/components/short-video-feed/feed-host'
import type { ContinueItem } from './continue-items'
import {
  hintOf,
  initialMenuIndex,
  isFeedMenu,
  toBanner,
  toPagedItems,
  toSections,
  type BannerItem,
  type Menu,
  type PosterItem,
  type Section,
} from './items'

type HomeAction = 'HOME' | 'MENU' | 'CLICK'

export const PAGE_SIZE = 10
/** The sections below the first wait for the first row's posters, at most this long. */
export const REST_LATEST_MS = 600
export const OPEN_DELAY_MS = 200
export const OFFLINE_TABS = ['短剧', '推荐', '特色方言', '电影', '电视剧'] as const

/**
 * What the plate area shows: the spinner, the plates, "暂无内容" when there are no
 * menus, or the offline placeholder.
 */
export type HomeStatus = 'loading' | 'ready' | 'empty' | 'offline'
/** The paged list: more to fetch, a page being fetched, or its end reached. */
export type PagingStatus = 'more' | 'fetching' | 'end'

export interface HomeState {
  status: HomeStatus
  paging: PagingStatus
  menus: Menu[]
  currentIndex: number
  /** derived from `status` */
  readonly loading: boolean
  /** derived from `status` */
  readonly online: boolean
  /** derived from `status`: the menu list came back empty or failed before any menu was known */
  readonly noMenus: boolean
  firstShow: boolean
  reloadPending: boolean
  navBarShown: boolean
  loggedIn: boolean
  searchHint: string
  banner: BannerItem[]
  sections: Section[]
  pagedMenu: boolean
  pagedItems: PosterItem[]
  pageNum: number
  /** derived from `paging` */
  readonly hasMore: boolean
  /** derived from `paging` */
  readonly loadingMore: boolean
  sourceChain: string
  /** The sections below the first are drawn (they wait so the first screen paints sooner). */
  restShown: boolean
  /** The signed-in viewer's unfinished titles, from the last history reply. */
  continueItems: ContinueItem[]
  /**
   * The screen has shown once. A home set up out of sight during the splash draws its first row
   * before; what the viewer would see move or be counted for (the HOME report, the banner's
   * turning, the feed's video, the first row's mark) waits for this.
   */
  seen: boolean
}

/** The continue row's reader; undefined when its code cannot be fetched (the row is then left out). */
const loadContinueReader = () =>
  import('./continue-items').then(
    (m) => m.toContinueItems,
    () => undefined,
  )

export const createIndexPage = definePage((ctx) => {
  const { platform, nav, channel, services, scheduler } = ctx
  const timers = createTimers(platform.clock)
  // Work ordered for the start's speed only; the waits of the screen's rules are `timers`.
  const steps = scheduler.steps()
  const ops = services.ops
  const hasToken = () => platform.store.get('token') !== ''
  let scroller: (() => void) | undefined
  const plates = ref<HomeStatus>('loading')
  const paging = ref<PagingStatus>('more')
  const state: HomeState = reactive({
    status: plates,
    paging,
    menus: [] as Menu[],
    currentIndex: 0,
    loading: computed(() => plates.value === 'loading'),
    online: computed(() => plates.value !== 'offline'),
    noMenus: computed(() => plates.value === 'empty'),
    firstShow: true,
    reloadPending: false,
    navBarShown: true,
    loggedIn: false,
    searchHint: '',
    banner: [] as BannerItem[],
    sections: [] as Section[],
    pagedMenu: false,
    pagedItems: [] as PosterItem[],
    pageNum: 1,
    hasMore: computed(() => paging.value !== 'end'),
    loadingMore: computed(() => paging.value === 'fetching'),
    sourceChain: '',
    restShown: false,
    continueItems: [] as ContinueItem[],
    seen: false,
  })
  /** The last menu list came back empty or failed: what shows once the network is back. */
  let menusMissing = false
  const settle = () => (plates.value = menusMissing ? 'empty' : 'ready')
  // The offline placeholder stands until the network is back, whatever finishes meanwhile.
  const startLoading = () => plates.value !== 'offline' && (plates.value = 'loading')
  const stopLoading = () => plates.value === 'loading' && settle()
  function setMenusMissing(missing: boolean) {
    menusMissing = missing
    if (plates.value === 'ready' || plates.value === 'empty') settle()
  }
  const selectedMenu = computed<Menu | undefined>(() => state.menus[state.currentIndex])
  const feedMenu = computed(() => state.menus.length > 0 && isFeedMenu(selectedMenu.value))
  /** page 1 of the paged list is in flight: a bottom reached now must not fetch it a second time */
  let firstPagePending = false
  let stopWatch: (() => void) | undefined
  let shown = false
  let unloaded = false
  let feed: FeedHandle | undefined
  /** The continue row waits for the first row of posters once, so the start's first paint keeps its time. */
  let firstRowSeen = false
  /** Only the reply of the latest history request is drawn. */
  let continueAsk = 0
  /** The HOME report of a load the splash started, sent at the first show. */
  let homeReportDue = false
  /** Holds a login the splash's load asks for until the first show, so it opens above this screen. */
  let releaseLogin: (() => void) | undefined

  function send(action: HomeAction, args: Record<string, unknown>) {
    try {
      // The reporter stamps the time and adds the zone code.
      services.report(action, args, { source: state.sourceChain || sourceChain(nav.pageStack()), sid: ctx.state.xsid !== '' })
    } catch {
      // reports are fire-and-forget
    }
  }

  // Each fetch is started before the state changes that go with it, so the
  // request leaves before the view redraws for those changes.
  function applyPlates(r: Fetched | undefined) {
    if (r?.ok && Array.isArray(r.data)) {
      state.banner = toBanner(r.data)
      state.sections = toSections(r.data)
    }
    stopLoading()
  }

  async function loadPlates(code: string) {
    const reply = fetchData(() => ops.getPlateList(code))
    startLoading()
    applyPlates(await reply)
  }

  function startPageOne() {
    state.pageNum = 1
    if (paging.value === 'end') paging.value = 'more'
    state.pagedItems = []
    firstPagePending = true
  }

  function applyPage(n: number, r: Fetched | undefined) {
    if (!r?.ok || !Array.isArray(r.data)) return
    const items = toPagedItems(r.data)
    state.pagedItems = n === 1 ? items : [...state.pagedItems, ...items]
    if (items.length < PAGE_SIZE) paging.value = 'end'
    else state.pageNum = n + 1
  }

  async function loadPage(n: number, category: string) {
    const reply = fetchData(() => ops.getPlateMore(category, n))
    if (n === 1) startPageOne()
    else paging.value = 'fetching'
    try {
      applyPage(n, await reply)
    } finally {
      if (n === 1) firstPagePending = false
      else if (paging.value === 'fetching') paging.value = 'more'
    }
  }

  async function applyMenus(load: HomeLoad) {
    const menus = await load.menus
    if (!menus) {
      // Nothing to draw plates for: leave the spinner only when there is content behind it.
      if (state.menus.length === 0) {
        setMenusMissing(true)
        stopLoading()
      }
      return
    }
    const menu = menus.list[menus.index]
    if (menu?.loadMore) startPageOne()
    state.menus = menus.list
    setMenusMissing(menus.list.length === 0)
    if (!menu) {
      stopLoading()
      return
    }
    state.currentIndex = menus.index
    state.pagedMenu = menu.loadMore
    if (menu.loadMore) {
      try {
        applyPage(1, await load.firstPage)
      } finally {
        firstPagePending = false
      }
    }
    startLoading()
    applyPlates(await load.plates)
  }

  async function applyHint(load: HomeLoad) {
    const r = await load.hint
    if (!r.ok) return
    const hint = hintOf(r.data)
    if (hint !== undefined) state.searchHint = hint
  }

  const reportHome = () => send('HOME', { ...HOME_REPORT_ARGS })

  /**
   * Menus, hint and the HOME report start together; none waits for another. `early` was started
   * by the splash, with its HOME report left to the first show.
   */
  function fullLoad(early?: HomeLoad): Promise<void> {
    const load = early ?? startHomeLoad({ ...homeLoadCalls(ops), reportHome })
    if (early) homeReportDue = true
    const apply = () => Promise.all([applyMenus(load), applyHint(load)]).then(() => undefined)
    // The replies of a load started before the page opened have mostly arrived: they are
    // applied in a task after the one that opens the page, so that task stays short.
    return early ? new Promise<void>((resolve) => steps.task(resolve)).then(apply) : apply()
  }

  /** The first load the splash started, when it still waits for this screen. */
  const takeEarlyLoad = () => services.early.take<HomeLoad>(HOME_LOAD_KEY)

  function subscribeNetwork() {
    stopWatch?.()
    stopWatch = watchNetworkStatus(platform.network, (status) => {
      if (!status.onLine) return
      state.status = 'loading'
      state.reloadPending = true
      void fullLoad()
    })
  }

  async function networkOnShow() {
    const status = await checkNetworkStatus(platform.network)
    if (!shown) return
    if (status.onLine) {
      if (state.status === 'offline') settle()
      if (state.firstShow || state.reloadPending) {
        const early = state.firstShow ? takeEarlyLoad() : undefined
        state.firstShow = false
        state.reloadPending = false
        void fullLoad(early)
      }
    } else {
      state.status = 'offline'
      state.reloadPending = true
    }
    subscribeNetwork()
  }

  function dropContinue() {
    continueAsk++
    state.continueItems = []
  }

  async function refreshContinue() {
    if (!shown || unloaded || !firstRowSeen) return
    if (!state.loggedIn) return dropContinue()
    const ask = ++continueAsk
    // The row's reader comes with its reply, after the first row: it is not on the start path.
    const [reply, read] = await Promise.all([fetchData(() => ops.getPlayHistoriesSilently(1)), loadContinueReader()])
    if (ask !== continueAsk) return
    // A failed or malformed reply leaves the row out, and the rest of the home as it is.
    state.continueItems = reply.ok && read ? read(reply.data, new Date(platform.clock.now())) : []
  }

  /** Drawn on the menu the home opens on only, and never over the feed. */
  const continueRow = computed<ContinueItem[]>(() =>
    state.loggedIn && !feedMenu.value && state.menus.length > 0 && state.currentIndex === initialMenuIndex(state.menus)
      ? state.continueItems
      : [],
  )

  let restAsked = false
  function showRest() {
    if (restAsked) return
    restAsked = true
    // One more turn, so the frame with the first row goes out before the rest is laid out.
    steps.task(() => (state.restShown = true))
  }

  function openAfterReport(item: { id: string; title: string; type: string | number }, url = titlePageUrl(item.id)) {
    if (item.id === '') return
    send('CLICK', { code: item.id, name: item.title, type: item.type })
    // The wait runs from the report's hand-over; the title is asked for within it.
    timers.after(OPEN_DELAY_MS, () => nav.openPage(url))
    services.openTitleEarly(item.id, url)
  }

  return {
    state,
    selectedMenu,
    isFeedMenu: feedMenu,
    continueRow,

    onLoad() {
      state.loggedIn = hasToken()
      // Set up out of sight during the splash: the first load's data is drawn now, for the switch;
      // a login one of its replies asks for opens above this screen once it shows.
      releaseLogin = services.early.waiting(HOME_LOAD_KEY) ? services.early.holdLogin() : undefined
      const early = releaseLogin && takeEarlyLoad()
      if (early) {
        state.firstShow = false
        void fullLoad(early)
      }
      steps.at('afterFirstRow', () => {
        firstRowSeen = true
        void refreshContinue()
      })
    },

    onShow(): Promise<void> {
      shown = true
      state.seen = true
      state.loggedIn = hasToken()
      state.sourceChain = sourceChain(nav.pageStack())
      if (homeReportDue) {
        homeReportDue = false
        reportHome()
      }
      if (releaseLogin) queueMicrotask(releaseLogin)
      releaseLogin = undefined
      if (feedMenu.value) void feed?.onShow()
      void refreshContinue()
      return networkOnShow()
    },

    onHide() {
      shown = false
      if (feedMenu.value) feed?.onHide()
      stopWatch?.()
      stopWatch = undefined
    },

    onUnload() {
      releaseLogin?.()
      releaseLogin = undefined
      timers.clear()
      steps.clear()
      shown = false
      unloaded = true
      stopWatch?.()
      stopWatch = undefined
    },

    /** The view hands in the feed when it draws it; a feed drawn on a showing page starts shown. */
    attachFeed(el: unknown) {
      const handle = asFeedHandle(el)
      if (handle === feed) return
      feed = handle
      if (handle && shown && feedMenu.value) void handle.onShow()
    },

    async selectMenu(index: number) {
      const menu = state.menus[index]
      if (!menu) return
      const wasFeed = feedMenu.value
      state.currentIndex = index
      state.navBarShown = true
      state.pagedMenu = menu.loadMore
      if (shown && wasFeed !== feedMenu.value) {
        if (feedMenu.value) void feed?.onShow()
        else feed?.onHide()
      }
      await loadPlates(menu.code)
      if (state.pagedMenu) await loadPage(1, menu.loadMoreCategory)
      scroller?.()
      send('MENU', { menuCode: menu.code, menuName: menu.name, menuType: menu.type })
    },

    /** The plate area was scrolled to its end. */
    async reachBottom() {
      if (!state.pagedMenu || state.loadingMore || !state.hasMore || firstPagePending) return
      await loadPage(state.pageNum, selectedMenu.value?.loadMoreCategory ?? '')
    },

    tapItem(item: BannerItem | PosterItem) {
      openAfterReport(item)
    },

    /** Opens the title to play on, as the watch history does; it resumes where the viewer stopped. */
    tapContinue(item: ContinueItem) {
      openAfterReport(item, titlePageUrl(item.id) + '&autoplay=true')
    },

    tapMore(section: Section) {
      const code = section.loadMoreCategoryCode
      nav.switchToTab('/pages/list/list')
      timers.after(OPEN_DELAY_MS, () => channel.publish('choseCode', code))
    },

    tapLogin() {
      nav.openPage('/pages/login/login')
    },

    feedScrolled() {
      state.navBarShown = false
    },

    /** The first plates are on screen: the rest follows the first row's posters, or the wait. */
    platesDrawn() {
      timers.after(REST_LATEST_MS, showRest)
    },

    /** The first row's posters have painted: the rest of the home, and the work held back for it, may follow. */
    firstRowPainted() {
      showRest()
      scheduler.reach('afterFirstRow')
    },

    /** The view hands in how its plate area goes back to the top. */
    bindScroller(fn: () => void) {
      scroller = fn
    },

    async reload() {
      const status = await checkNetworkStatus(platform.network)
      if (!status.onLine) {
        platform.ui.toast({ title: '网络不可用，请检查网络设置', icon: 'none' })
        return
      }
      state.status = 'loading'
      await fullLoad()
    },
  }
})

export type IndexPage = ReturnType<typeof createIndexPage>
