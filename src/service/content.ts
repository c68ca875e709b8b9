// Content and discovery operations: all GET, signed, none enveloped, none quiet on 401.
import { op } from './operation'
import { EPISODE_LIST_MAX } from './reply-bounds'
import type {
  Category,
  ContentItem,
  FilterCategories,
  Menu,
  PlayAddress,
  Plate,
  SearchResult,
  ShareRankItem,
  ShopInfo,
  ShortVideo,
  ShortVideoFeed,
  VodDetail,
  VodPlayUrl,
} from './reply-types'

/** Share kind: 0 a film or series title, 1 a short video. */
export type ShareKind = 0 | 1 | number

const shareLink = op<string>()({
  method: 'GET',
  path: '/videolib/share/generate',
  params: (code: string, type: ShareKind) => ({ code, type }),
  wholeTexts: true,
})

export const contentOperations = {
  getMenuList: op<Menu[]>()({ method: 'GET', path: '/menu/list', params: () => ({ bottomNav: 'home' }) }),
  getPlateList: op<Plate[]>()({ method: 'GET', path: '/plate/list', params: (menu: string) => ({ menu }) }),
  // Page number and size go as texts here, unlike the film library's filter search.
  getPlateMore: op<ContentItem[]>()({
    method: 'GET',
    path: '/plate/more',
    params: (categories: string, pageNum: number) => ({ categories, pageNum: String(pageNum), pageSize: '10' }),
    maxItems: 10,
  }),
  getShopInfo: op<ShopInfo>()({ method: 'GET', path: '/shop' }),
  getRecommend: op<ContentItem[]>()({
    method: 'GET',
    path: (id: 'MINI-REC' | 'APP-REC' | string) => '/recommend/' + encodeURIComponent(id),
  }),

  search: op<SearchResult>()({ method: 'GET', path: '/search', params: (q: string) => ({ q }) }),
  getCategoriesTopList: op<Category[]>()({ method: 'GET', path: '/filter/categroy/top/list' }),
  filterCategories: op<FilterCategories>()({
    method: 'GET',
    path: '/filter/categories',
    params: (categoryId: string | number) => ({ categoryId, isFilter: true }),
  }),
  filterSearch: op<ContentItem[]>()({
    method: 'GET',
    path: '/filter/search',
    params: (categoryId: string | number, params: string, pageNum: number) => ({
      categoryId,
      subCategoryId: '',
      params,
      pageNum,
      pageSize: 20,
    }),
    maxItems: 20,
  }),

  getVodDetail: op<VodDetail>()({
    method: 'GET',
    path: '/vod/detail',
    params: (code: string) => ({ code }),
    maxItems: EPISODE_LIST_MAX,
  }),
  getVodPlayUrl: op<VodPlayUrl>()({
    method: 'GET',
    path: '/vod/play-url',
    params: (seriesCode: string, programCode: string) => ({ seriesCode, programCode }),
    wholeTexts: true,
  }),
  getVodRecommend: op<ContentItem[]>()({
    method: 'GET',
    path: '/vod/detail/recommend',
    params: (code: string) => ({ code }),
  }),

  getShortVideo: op<ShortVideoFeed>()({
    method: 'GET',
    path: '/videolib/short-video/feed',
    params: (pageToken: string, pageSize: number, type: string | number) => ({ pageToken, pageSize, type }),
    maxItems: (_pageToken: string, pageSize: number) => pageSize,
  }),
  getShortVideoDetail: op<ShortVideo>()({
    method: 'GET',
    path: '/videolib/short-video/detail',
    params: (code: string) => ({ code }),
  }),
  getPlayUrl: op<PlayAddress>()({
    method: 'GET',
    path: '/videolib/short-video/play-url',
    params: (videoId: string, definition: string = 'SD') => ({ videoId, definition }),
    wholeTexts: true,
  }),
  likeVideo: op<unknown>()({
    method: 'GET',
    path: '/user/short-video/like',
    params: (videoCode: string, like: boolean) => ({ videoCode, like }),
    write: true,
  }),
  getLikeDetail: op<boolean>()({
    method: 'GET',
    path: '/user/short-video/like/detail',
    params: (videoCode: string) => ({ videoCode }),
  }),
  getLikeCount: op<number>()({
    method: 'GET',
    path: '/user/short-video/like/count',
    params: (videoCode: string) => ({ videoCode }),
  }),
  favoriteVideo: op<unknown>()({
    method: 'GET',
    path: '/user/short-video/fav',
    params: (videoCode: string, favorite: boolean) => ({ videoCode, favorite }),
    write: true,
  }),
  getFavoriteStatus: op<boolean>()({
    method: 'GET',
    path: '/user/short-video/fav/status',
    params: (videoCode: string) => ({ videoCode }),
  }),

  getShareUrl: shareLink,
  generateShareLink: shareLink,
  getShareTop: op<ShareRankItem[]>()({ method: 'GET', path: '/videolib/share/top' }),
}
