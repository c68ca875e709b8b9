// The remote's keys: the code each sends, its pictures and label, and which held
// state it sets (one key of each group looks held at a time).

export type KeyGroup = 'direction' | 'ok' | 'function'
export type KeyName = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back' | 'home' | 'reboot' | 'volDown' | 'mute' | 'volUp'

export interface RemoteKey {
  name: KeyName
  code: string
  /** Picture name under /static/icons/remote/, without the 0 (idle) or 1 (held) and ".png". */
  image: string
  /** The visible label; empty for keys that show only their picture. */
  label: string
  /** What a screen reader says for a key without a label. */
  spoken: string
  group: KeyGroup
}

export const REMOTE_KEYS: readonly RemoteKey[] = [
  { name: 'up', code: 'VK_UP', image: 'remote-up', label: '', spoken: '上', group: 'direction' },
  { name: 'down', code: 'VK_DOWN', image: 'remote-down', label: '', spoken: '下', group: 'direction' },
  { name: 'left', code: 'VK_LEFT', image: 'remote-left', label: '', spoken: '左', group: 'direction' },
  { name: 'right', code: 'VK_RIGHT', image: 'remote-right', label: '', spoken: '右', group: 'direction' },
  { name: 'ok', code: 'VK_ENTER', image: 'remote-ok', label: '', spoken: '确认', group: 'ok' },
  { name: 'back', code: 'VK_RETURN', image: 'remote-back', label: '返回', spoken: '返回', group: 'function' },
  { name: 'home', code: 'VK_FIRSTPAGE', image: 'remote-home', label: '主页', spoken: '主页', group: 'function' },
  { name: 'reboot', code: 'VK_RESTART', image: 'remote-power', label: '重启', spoken: '重启', group: 'function' },
  { name: 'volDown', code: 'VK_VOL_DOWN', image: 'remote-vol-down', label: '', spoken: '音量减', group: 'function' },
  { name: 'mute', code: 'VK_MUTE', image: 'remote-mute', label: '', spoken: '静音', group: 'function' },
  { name: 'volUp', code: 'VK_VOL_UP', image: 'remote-vol-up', label: '', spoken: '音量加', group: 'function' },
]

export const remoteKey = (name: KeyName): RemoteKey => REMOTE_KEYS.find((k) => k.name === name)!

export const keyImage = (key: RemoteKey, held: boolean): string => `/static/icons/remote/${key.image}${held ? 1 : 0}.png`
