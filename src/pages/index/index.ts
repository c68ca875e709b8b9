// The home tab: menus, banner, plates, the paged list and the feed menu.
import { computed, reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { fetchData, type Fetched } from '@/service/fetched'
import { sourceChain } from '@/service/events'
import { askTitleEarly } from '@/service/early-replies'
import { HOME_LOAD_KEY, HOME_REPORT_ARGS, homeLoadCalls, startHomeLoad, type HomeLoad } from './home-load'
import { checkNetworkStatus, watchNetworkStatus } from '@/service/network-status'
import {
  hintOf,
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

/** The embedded short-video feed, told when its host shows and hides. */
export interface FeedHandle {
  show(): void
  hide(): void
}

export const PAGE_SIZE = 10
export const OPEN_DELAY_MS = 200
export const OFFLINE_TABS = ['短剧', '推荐', '特色方言', '电影', '电视剧'] as const

export interface HomeState {
  menus: Menu[]
  currentIndex: number
  loading: boolean
  online: boolean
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
  hasMore: boolean
  loadingMore: boolean
  sourceChain: string
  /** the menu list came back empty or failed before any menu was known */
  noMenus: boolean
}

export const createIndexPage = definePage((ctx) => {
  const { platform, nav, channel, services } = ctx
  const { clock } = platform
  const ops = services.ops
  const hasToken = () => platform.store.get('token') !== ''
  let scroller: (() => void) | undefined
  const state = reactive<HomeState>({
    menus: [],
    currentIndex: 0,
    loading: true,
    online: true,
    firstShow: true,
    reloadPending: false,
    navBarShown: true,
    loggedIn: false,
    searchHint: '',
    banner: [],
    sections: [],
    pagedMenu: false,
    pagedItems: [],
    pageNum: 1,
    hasMore: true,
    loadingMore: false,
    sourceChain: '',
    noMenus: false,
  })
  const selectedMenu = computed<Menu | undefined>(() => state.menus[state.currentIndex])
  const feedMenu = computed(() => state.menus.length > 0 && isFeedMenu(selectedMenu.value))
  /** page 1 of the paged list is in flight: a bottom reached now must not fetch it a second time */
  let firstPagePending = false
  let stopWatch: (() => void) | undefined
  let shown = false
  let feed: FeedHandle | undefined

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
    state.loading = false
  }

  async function loadPlates(code: string) {
    const reply = fetchData(() => ops.getPlateList(code))
    state.loading = true
    applyPlates(await reply)
  }

  function startPageOne() {
    state.pageNum = 1
    state.hasMore = true
    state.pagedItems = []
    firstPagePending = true
  }

  function applyPage(n: number, r: Fetched | undefined) {
    if (!r?.ok || !Array.isArray(r.data)) return
    const items = toPagedItems(r.data)
    state.pagedItems = n === 1 ? items : [...state.pagedItems, ...items]
    if (items.length < PAGE_SIZE) state.hasMore = false
    else state.pageNum = n + 1
  }

  async function loadPage(n: number, category: string) {
    const reply = fetchData(() => ops.getPlateMore(category, n))
    if (n === 1) startPageOne()
    else state.loadingMore = true
    try {
      applyPage(n, await reply)
    } finally {
      if (n === 1) firstPagePending = false
      else state.loadingMore = false
    }
  }

  async function applyMenus(load: HomeLoad) {
    const menus = await load.menus
    if (!menus) {
      // Nothing to draw plates for: leave the spinner only when there is content behind it.
      if (state.menus.length === 0) {
        state.noMenus = true
        state.loading = false
      }
      return
    }
    const menu = menus.list[menus.index]
    if (menu?.loadMore) startPageOne()
    state.menus = menus.list
    state.noMenus = menus.list.length === 0
    if (!menu) {
      state.loading = false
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
    state.loading = true
    applyPlates(await load.plates)
  }

  async function applyHint(load: HomeLoad) {
    const r = await load.hint
    if (!r.ok) return
    const hint = hintOf(r.data)
    if (hint !== undefined) state.searchHint = hint
  }

  /** Menus, hint and the HOME report start together; none waits for another. `early` was started by the splash. */
  function fullLoad(early?: HomeLoad): Promise<void> {
    const load = early ?? startHomeLoad({ ...homeLoadCalls(ops), reportHome: () => send('HOME', { ...HOME_REPORT_ARGS }) })
    return Promise.all([applyMenus(load), applyHint(load)]).then(() => undefined)
  }

  function subscribeNetwork() {
    stopWatch?.()
    stopWatch = watchNetworkStatus(platform.network, (status) => {
      if (!status.onLine) return
      state.online = true
      state.loading = true
      state.reloadPending = true
      void fullLoad()
    })
  }

  async function networkOnShow() {
    const status = await checkNetworkStatus(platform.network)
    if (!shown) return
    if (status.onLine) {
      state.online = true
      if (state.firstShow || state.reloadPending) {
        const early = state.firstShow ? services.early.take<HomeLoad>(HOME_LOAD_KEY) : undefined
        state.firstShow = false
        state.reloadPending = false
        void fullLoad(early)
      }
    } else {
      state.online = false
      state.loading = false
      state.reloadPending = true
    }
    subscribeNetwork()
  }

  function openAfterReport(item: { id: string; title: string; type: string | number }) {
    if (item.id === '') return
    send('CLICK', { code: item.id, name: item.title, type: item.type })
    askTitleEarly(services, item.id)
    clock.setTimeout(() => nav.openPage('/pages/detail/detail?code=' + encodeURIComponent(item.id)), OPEN_DELAY_MS)
  }

  return {
    state,
    selectedMenu,
    isFeedMenu: feedMenu,

    onLoad() {
      state.loggedIn = hasToken()
    },

    onShow(): Promise<void> {
      shown = true
      state.loggedIn = hasToken()
      state.sourceChain = sourceChain(nav.pageStack())
      if (feedMenu.value) feed?.show()
      return networkOnShow()
    },

    onHide() {
      shown = false
      if (feedMenu.value) feed?.hide()
      stopWatch?.()
      stopWatch = undefined
    },

    onUnload() {
      shown = false
      stopWatch?.()
      stopWatch = undefined
    },

    /** The view hands in the feed when it draws it; a feed drawn on a showing page starts shown. */
    attachFeed(handle: FeedHandle | undefined) {
      if (handle === feed) return
      feed = handle
      if (handle && shown && feedMenu.value) handle.show()
    },

    async selectMenu(index: number) {
      const menu = state.menus[index]
      if (!menu) return
      const wasFeed = feedMenu.value
      state.currentIndex = index
      state.navBarShown = true
      state.pagedMenu = menu.loadMore
      if (shown && wasFeed !== feedMenu.value) {
        if (feedMenu.value) feed?.show()
        else feed?.hide()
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

    tapMore(section: Section) {
      const code = section.loadMoreCategoryCode
      nav.switchToTab('/pages/list/list')
      clock.setTimeout(() => channel.publish('choseCode', code), OPEN_DELAY_MS)
    },

    tapLogin() {
      nav.openPage('/pages/login/login')
    },

    feedScrolled() {
      state.navBarShown = false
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
      state.online = true
      state.loading = true
      await fullLoad()
    },
  }
})

export type IndexPage = ReturnType<typeof createIndexPage>
