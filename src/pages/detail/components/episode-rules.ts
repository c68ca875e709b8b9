// How the episode strip and sheet of a series and of a variety show differ.

export interface EpisodeRules {
  unit: '集' | '期'
  groupSize: number
  /** Labels carry the unit ("1-15期"). */
  labelUnit: boolean
  /** Group tabs show for a single group too. */
  tabsAlways: boolean
  /** Up to this position the strip rests at its start. */
  restUpTo: number
  /** Offset of the centred cell, in design units. */
  offset: number
  /** Issues are drawn as cards with their titles. */
  cards: boolean
}

export const EPISODE_RULES = {
  tvseries: { unit: '集', groupSize: 50, labelUnit: false, tabsAlways: false, restUpTo: 3, offset: -175, cards: false },
  variety: { unit: '期', groupSize: 15, labelUnit: true, tabsAlways: true, restUpTo: 1, offset: -180, cards: true },
} as const satisfies Record<'tvseries' | 'variety', EpisodeRules>
