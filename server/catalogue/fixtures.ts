import type { Payment } from './types'

/** What a fixed title pins down; everything else is generated. */
export interface FixedTitle {
  code: string
  name: string
  payment: Payment
  minutes?: number
  episodes?: number
  latestEpisode?: number
  freeEpisodes?: number
  status?: 0 | 1
}

export const FIXED_FILMS: readonly FixedTitle[] = [
  { code: 'M0001', name: '晴川追光', payment: 0, minutes: 45 },
  { code: 'M0002', name: '雾城来信', payment: 1, minutes: 15 },
  { code: 'M0003', name: '北岸疑云', payment: 1, minutes: 45 },
  { code: 'M0004', name: '寒江守望', payment: 1, minutes: 61 },
  { code: 'M0005', name: '星河长歌', payment: 1, minutes: 120 },
  { code: 'M0006', name: '远山奇航', payment: 3, minutes: 120 },
  { code: 'M0404', name: '已下架的影片', payment: 0, minutes: 90, status: 0 },
]

export const FIXED_SERIES: readonly FixedTitle[] = [
  { code: 'S0001', name: '南巷烟火', payment: 0, episodes: 12, latestEpisode: 12 },
  { code: 'S0002', name: '锦绣长街', payment: 1, episodes: 40, latestEpisode: 12, freeEpisodes: 3 },
  { code: 'S0003', name: '云间书院', payment: 3, episodes: 24, latestEpisode: 24, freeEpisodes: 2 },
  { code: 'S0004', name: '山河岁月', payment: 1, episodes: 300, latestEpisode: 300, freeEpisodes: 5 },
  { code: 'S0005', name: '明月人家', payment: 1, episodes: 120, latestEpisode: 120, freeEpisodes: 4 },
]

export const FIXED_VARIETY: readonly FixedTitle[] = [
  { code: 'V0001', name: '一起去露营', payment: 0, episodes: 12, latestEpisode: 12 },
  { code: 'V0002', name: '厨房大作战', payment: 1, episodes: 30, latestEpisode: 30, freeEpisodes: 3 },
]

export const FIXED_DRAMAS: readonly FixedTitle[] = [
  { code: 'D0001', name: '闪婚总裁', payment: 1, episodes: 80, latestEpisode: 80, freeEpisodes: 10 },
]

/**
 * Well-known items of the sample catalogue, for tests that need to name a title.
 * The catalogue is generated the same way on every start, so these never move.
 */
export const FIXTURES = {
  freeFilm: 'M0001',
  vipFilm15: 'M0002',
  vipFilm45: 'M0003',
  vipFilm61: 'M0004',
  vipFilm120: 'M0005',
  svipFilm120: 'M0006',
  withdrawn: 'M0404',
  freeSeries: 'S0001',
  /** 40 episodes, 12 released, the first 3 free. */
  vipSeriesUpdating: 'S0002',
  /** 24 episodes, the first 2 free, the rest SVIP. */
  svipSeries: 'S0003',
  /** 300 episodes. */
  longSeries: 'S0004',
  /** 120 episodes: three groups of the episode sheet. */
  series120: 'S0005',
  freeVariety: 'V0001',
  vipVariety: 'V0002',
  shortDramaTitle: 'D0001',
  /** A short video of the AI theater feed (type 1), the first of its feed. */
  feedShortVideo: 'SV0001',
  /** The first short-drama clip (feed type "shortDrama"). */
  shortDramaVideo: 'SD0001',
  unknownTitle: 'M9999',
  recommendMenu: 'recommend',
  feedMenu: 'shorts',
} as const

/** Sample redeem codes seeded on first start: granted level and days. */
export const SAMPLE_CDKEYS: readonly { code: string; level: 1 | 3; days: number; remark: string; expired?: boolean }[] = [
  { code: '1000200030004001', level: 1, days: 30, remark: 'VIP会员30天' },
  { code: '1000200030004002', level: 1, days: 30, remark: 'VIP会员30天' },
  { code: '1000200030004003', level: 1, days: 30, remark: 'VIP会员30天' },
  { code: '1000200030004004', level: 3, days: 7, remark: 'SVIP会员7天' },
  { code: '1000200030004005', level: 3, days: 7, remark: 'SVIP会员7天' },
  { code: '1000200030004006', level: 3, days: 31, remark: '' },
  { code: '1000200030009999', level: 1, days: 30, remark: '已过期的兑换码', expired: true },
]
