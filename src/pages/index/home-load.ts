// The home's load, as requests only: menus, the hint and the HOME report together, then page 1 of
// the paged list for a menu with "load more", then that menu's plates. The screen applies the
// replies; the splash may start the first load so that it is under way when the home shows.
import type { PageServices } from '@/shell/page-context'
import { fetchData, type Fetched } from '@/service/fetched'
import { firstRowCovers, initialMenuIndex, toMenus, type Menu } from './items'

export const HOME_LOAD_KEY = 'home:first-load'
export const HINT_RECOMMEND_ID = 'MINI-REC'
export const HOME_REPORT_ARGS = { code: '', name: '', type: '' } as const

export interface HomeLoadDeps {
  getMenuList(): Promise<Fetched>
  getPlateList(menu: string): Promise<Fetched>
  /** Page `pageNum` (from 1) of category `categories`, ten a page. */
  getPlateMore(categories: string, pageNum: number): Promise<Fetched>
  getRecommend(id: string): Promise<Fetched>
  reportHome(): void
}

export interface HomeLoad {
  /** The menus as the screen reads them and the one it opens on; undefined when the reply had no list. */
  menus: Promise<{ list: Menu[]; index: number } | undefined>
  /** Page 1 of the opening menu's paged list; undefined for a menu without one. */
  firstPage: Promise<Fetched | undefined>
  /** The opening menu's plates, asked for once page 1 has arrived; undefined without a menu. */
  plates: Promise<Fetched | undefined>
  hint: Promise<Fetched>
}

export function startHomeLoad(deps: HomeLoadDeps): HomeLoad {
  const reply = deps.getMenuList()
  const hint = deps.getRecommend(HINT_RECOMMEND_ID)
  try {
    deps.reportHome()
  } catch {
    // reports are fire-and-forget
  }
  const menus = reply.then((r) => {
    if (!r.ok || !Array.isArray(r.data)) return undefined
    const list = toMenus(r.data)
    return { list, index: initialMenuIndex(list) }
  })
  const opening = (m: Awaited<HomeLoad['menus']>) => m?.list[m.index]
  const firstPage = menus.then((m) => {
    const menu = opening(m)
    return menu?.loadMore ? deps.getPlateMore(menu.loadMoreCategory, 1) : undefined
  })
  const plates = firstPage.then(async () => {
    const menu = opening(await menus)
    return menu ? deps.getPlateList(menu.code) : undefined
  })
  return { menus, firstPage, plates, hint }
}

/** The operations of a home load, each answered as data or a failure, never a rejection. */
export function homeLoadCalls(ops: PageServices['ops']): Omit<HomeLoadDeps, 'reportHome'> {
  return {
    getMenuList: () => fetchData(() => ops.getMenuList()),
    getPlateList: (menu) => fetchData(() => ops.getPlateList(menu)),
    getPlateMore: (category, pageNum) => fetchData(() => ops.getPlateMore(category, pageNum)),
    getRecommend: (id) => fetchData(() => ops.getRecommend(id)),
  }
}

/**
 * The home's first load started before the home is open (while the splash shows), with the
 * requests the home itself would send; its HOME report is the home's to send when it shows. The
 * first row's posters are asked for as soon as the plates are in, ahead of the home's drawing. The
 * promise resolves once the menus and the opening menu's plates are in, whatever they hold.
 */
export function homePreloader(
  services: Pick<PageServices, 'ops' | 'early'>,
  preloadPosters: (urls: string[]) => void = () => undefined,
): () => Promise<void> {
  return () => {
    let load: HomeLoad | undefined
    services.early.start(HOME_LOAD_KEY, () => {
      const started = startHomeLoad({ ...homeLoadCalls(services.ops), reportHome: () => undefined })
      void started.plates.then((r) => {
        const covers = r?.ok ? firstRowCovers(r.data) : []
        if (covers.length) preloadPosters(covers)
      })
      return (load = started)
    })
    return load ? load.plates.then(() => undefined) : Promise.resolve()
  }
}
