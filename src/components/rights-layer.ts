// The rights layer's six kinds, as data, and what confirming one does.

export type RightsKind = 1 | 2 | 3 | 4 | 5 | 6
export type RightsAlias = 'guest_coin' | 'guest_bind' | 'rights_migrate' | 'rights_protect' | 'rights_list' | 'migrate_fail'

export interface RightsEntry {
  name: string
  time: string
}

/** The card's text: plain lines, a sentence with a tappable link, or a note over the rights list. */
export type RightsBody =
  | { kind: 'lines'; lines: readonly string[] }
  | { kind: 'link'; before: string; link: string; after: string }
  | { kind: 'list'; note: string }

export interface RightsKindRow {
  kind: RightsKind
  alias: RightsAlias
  title: string
  body: RightsBody
  cancel?: string
  confirm: string
}

export const RIGHTS_KINDS: readonly RightsKindRow[] = [
  {
    kind: 1,
    alias: 'guest_coin',
    title: '登录Lumivo',
    body: { kind: 'lines', lines: ['您当前是游客身份', '登录手机号即可领取金币'] },
    confirm: '去登录',
  },
  {
    kind: 2,
    alias: 'guest_bind',
    title: '登录Lumivo',
    body: { kind: 'lines', lines: ['您当前是游客身份', '登录手机号即可绑定机顶盒'] },
    confirm: '去登录',
  },
  {
    kind: 3,
    alias: 'rights_migrate',
    title: '会员权益迁移',
    body: { kind: 'link', before: '为避免游客账号购买的会员权益丢失，建议您先', link: '登录手机号账号', after: '，再进行权益迁移' },
    cancel: '取消',
    confirm: '登录并迁移',
  },
  {
    kind: 4,
    alias: 'rights_protect',
    title: '权益保护提醒',
    body: { kind: 'link', before: '游客状态购买的会员权益，退出登录后可能无法找回。建议', link: '先登录手机号', after: '进行账号迁移' },
    cancel: '取消',
    confirm: '登录手机号',
  },
  {
    kind: 5,
    alias: 'rights_list',
    title: '会员权益迁移',
    body: { kind: 'list', note: '当前设备存在以下游客会员权益，为避免权益丢失，建议您迁移至登录账号继续使用' },
    cancel: '取消',
    confirm: '确认迁移',
  },
  {
    kind: 6,
    alias: 'migrate_fail',
    title: '权益迁移失败！',
    body: { kind: 'list', note: '当前账号存在多个会员订阅，暂不支持权益迁移。请取消多余订阅，仅保留1个订阅后重试!' },
    cancel: '取消',
    confirm: '查看订阅',
  },
]

/** The kind a `type` names, by number, numeric text or alias; undefined for any other value. */
export function rightsKindOf(type: number | string | undefined): RightsKindRow | undefined {
  if (type === undefined || type === '') return undefined
  return RIGHTS_KINDS.find((row) => row.alias === type || row.kind === Number(type))
}

/** Kinds 1 and 2 only prompt a login; kind 6 sends an iOS viewer to the store's subscriptions. */
export function confirmFollowUps(kind: RightsKind, platformName: string): { openSubscriptions: boolean; login: boolean } {
  return { openSubscriptions: kind === 6 && platformName === 'ios', login: kind === 1 || kind === 2 }
}
