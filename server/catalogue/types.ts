export type Payment = 0 | 1 | 3

export interface Program {
  code: string
  name: string
  episode: number
  payment: Payment
  shortDescription: string
  /** Seconds. */
  duration: number
}

export interface Title {
  code: string
  name: string
  /** 2 film, 1 series, 5 short-drama series, 3 variety. */
  genre: number
  type: number
  payment: Payment
  duration: number
  episodes: number
  latestEpisode: number
  programs: Program[]
  rate: string
  releaseDay: string
  releaseYear: string
  tags: string
  tag: string
  posterH: string
  posterV: string
  description: string
  contentProvider: string
  categoryId: string
  categoryName: string
  subCategoryName: string
  region: string
  actors: string[]
  actorDisplay: string
  is4k: 0 | 1
  /** 0 = withdrawn. */
  status: 0 | 1
  popularity: number
  /** Base of the share rank. */
  shares: number
  clip: string
}

export interface ShortVideo {
  code: string
  name: string
  /** Video id for the play-address operation. */
  playUrl: string
  shortDescription: string
  kind: 'ai' | 'shortDrama'
  vodCode: string
  /** Episode of the linked title the clip comes from. */
  episode: number
  duration: number
  vertical: boolean
  clip: string
  likes: number
  shares: number
  year: string
}

export interface Menu {
  code: string
  name: string
  type: number
  selected: boolean
  loadMore: boolean
  loadMoreCategory: string
}

export interface Plate {
  template: { code: string }
  name: string
  isName: number
  loadMoreCategoryCode: string
  codes: string[]
}
