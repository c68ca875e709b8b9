import { reactive } from 'vue'

/** The user record of the user information operation, stored whole under "userInfo". */
export interface UserInfo {
  uid?: string | number
  /** 0 none, 1 VIP, 3 SVIP */
  type?: number
  /** 1 = guest account */
  accountType?: number
  phoneNumber?: string
  nickname?: string
  endDate?: string
  vipEndDate?: string
  svipEndDate?: string
  stbid?: string
  goldAmount?: number | string
  [field: string]: unknown
}

export interface NavInfo {
  statusBarHeight: number
  navBarHeight: number
  totalHeight: number
  rightPadding: number
}

export type PendingShortVideoAction = { type: 'like' | 'favorite'; item: Record<string, unknown> } | { type: 'share'; videoCode: string }

export interface AppState {
  userInfo: UserInfo | null
  vipInfo: Record<string, unknown> | null
  isVip: boolean
  xsid: string
  X_CHANNEL: 'ios' | 'android'
  pendingCollectAction: 'collect' | 'share' | null
  pendingShortVideoAction: PendingShortVideoAction | null
  pendingUrlScheme: string | null
  isColdLaunch: boolean
  navInfo: NavInfo
  backButtonHeight: number
  /** The title player has told this launch that a metered network starts streams small. */
  dataSaverNoticed: boolean
}

export const ZONE_CODE = 'orvanta'

/** The one shared record of the running app, with its initial values. */
export function createAppState(platformName: string): AppState {
  return reactive<AppState>({
    userInfo: null,
    vipInfo: null,
    isVip: false,
    xsid: ZONE_CODE,
    X_CHANNEL: platformName === 'ios' ? 'ios' : 'android',
    pendingCollectAction: null,
    pendingShortVideoAction: null,
    pendingUrlScheme: null,
    isColdLaunch: true,
    navInfo: { statusBarHeight: 20, navBarHeight: 32, totalHeight: 52, rightPadding: 100 },
    backButtonHeight: 88,
    dataSaverNoticed: false,
  })
}
