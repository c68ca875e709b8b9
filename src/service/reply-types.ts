// Reply shapes the screens read. Every field is optional: the service may leave
// any of them out, and screens fall back as their rules say.

type Open = { [field: string]: unknown }

/** Payment level: 0 free, 1 VIP, 3 SVIP. */
export type PaymentLevel = number

export interface Menu extends Open {
  code?: string
  name?: string
  type?: string | number
  menuCode?: string
  menuName?: string
  menuType?: string | number
}

/** A title or item as lists, plates, search results and recommendations carry it. */
export interface ContentItem extends Open {
  code?: string
  name?: string
  title?: string
  type?: string | number
  genre?: number | string
  payment?: PaymentLevel
  episodes?: number
  latestEpisode?: number
  posterH?: string
  posterV?: string
  picH?: string
  picV?: string
  cover?: string
  score?: number | string
  rate?: number | string
  tags?: unknown
  shortDescription?: string
  contentProvider?: string
  categoryName?: string
  subCategoryName?: string
  videoType?: number
}

export interface Plate extends Open {
  code?: string
  name?: string
  title?: string
  type?: string | number
  items?: ContentItem[]
  list?: ContentItem[]
  loadMore?: unknown
  loadMoreCategory?: string
  loadMoreCategoryCode?: string
}

export interface ShopInfo extends Open {
  startPage?: string
}

export interface SearchResult extends Open {
  series?: ContentItem[]
}

export interface Category extends Open {
  categoryId?: string | number
  name?: string
  categoryName?: string
}

export interface FilterRow extends Open {
  name?: string
  tags?: unknown
}

export interface FilterCategories extends Open {
  filters?: FilterRow[]
}

export interface Program extends Open {
  code?: string
  programCode?: string
  name?: string
  title?: string
  episode?: number
  episodeIndex?: number
  payment?: PaymentLevel
  duration?: number
}

export interface VodDetail extends ContentItem {
  description?: string
  programs?: Program[]
}

export interface VodPlayUrl extends Open {
  canPlay?: boolean
  playUrl?: string
  width?: number
  height?: number
}

export interface ShortVideo extends Open {
  code?: string
  name?: string
  /** Id handed to the play-address operation. */
  playUrl?: string
  shortDescription?: string
  pic?: string
  vod?: ContentItem | null
}

export interface ShortVideoFeed extends Open {
  items?: ShortVideo[]
  pageToken?: string
}

export interface PlayAddress extends Open {
  playUrl?: string
  width?: number
  height?: number
}

export interface ShareRankItem extends Open {
  code?: string
  videoCode?: string
  videoName?: string
  videoType?: number
}

export interface TokenReply extends Open {
  token?: string
}

export interface FavStatus extends Open {
  /** 1 when the title is a favourite. */
  status?: number
}

export interface PlayHistoryDetail extends Open {
  /** Episode number, from 1. */
  playEpisode?: number
}

export interface Product extends Open {
  productId?: string | number
  name?: string
}

export interface PreorderReply extends Open {
  orderNo?: string
  payUrl?: string
}

export interface PayStatus extends Open {
  status?: unknown
}

export interface GuestOrder extends Open {
  guestSvipEndDate?: string
}

export interface NoticeDetail extends Open {
  content?: string
}

export type SignInResult = Open
export type SignInStatus = Open
export type GoldTask = Open
export type GoldRecord = Open
export type CdkeyRecord = Open
