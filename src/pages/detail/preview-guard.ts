// Who may watch the title on the player, and the preview guard: a members' film watched by
// someone not entitled plays up to its allowance and is held there, with the membership overlay.
import { isEntitled, isMember, isPreviewLevel, previewMinutesOf } from './entitlement'
import type { PlaybackTitle } from './play-report'
import type { PlaybackContext } from './playback-state'

export const OVERLAY_TEXTS = {
  title: '本片是VIP会员专享内容',
  previewEnded: '试看已结束，继续观看请开通VIP会员',
  button: '开通VIP会员',
  login: '已是VIP会员？请登录观看',
  tipLink: '开通会员',
} as const

/** Distance of the preview tip from the player's bottom, in design units. */
const tipBottom = {
  normal: { hidden: 28, shown: 96 },
  fullIos: { hidden: 68, shown: 126 },
  fullOther: { hidden: 28, shown: 46 },
} as const

export interface PreviewGuardNeeds extends PlaybackContext {
  leaveFullScreen(): void
  /** Seeks the player to the target as the guard's own seek (no viewer's FF), unless one is on its way there. */
  seekOwn(target: number): void
}

export class PreviewGuard {
  constructor(private readonly needs: PreviewGuardNeeds) {}

  titleEntitled(): boolean {
    const { screen } = this.needs
    return isEntitled(screen.user()?.type, screen.title()?.payment)
  }

  blocked(): boolean {
    const s = this.needs.state
    return (!this.titleEntitled() && !s.canPlay) || s.previewBlocked
  }

  /** The preview allowance and its guard apply: a members' film watched by someone not entitled. */
  applies(): boolean {
    const { screen } = this.needs
    return screen.kind() === 'movie' && !this.titleEntitled() && isPreviewLevel(screen.title()?.payment)
  }

  /** A resumed viewing starts from the beginning: a preview never resumes past its start. */
  startsOver(): boolean {
    return this.applies() && this.needs.state.canPlay
  }

  /** The viewer is a member now, on a stream that was refused or held: it may go on. */
  unlockedFor(userType: number | undefined): boolean {
    const s = this.needs.state
    return isMember(userType) && (!s.canPlay || s.previewBlocked)
  }

  /** Sets the preview allowance for a newly applied title record. */
  applyTitle(title: PlaybackTitle) {
    this.needs.state.previewMinutes = previewMinutesOf(title.duration)
  }

  membershipOverlay(online: boolean): { previewEnded: boolean; showLogin: boolean } | null {
    const s = this.needs.state
    if (!online || !this.blocked() || !s.overlaysDrawn) return null
    return { previewEnded: s.canPlay, showLogin: this.needs.screen.user() === null }
  }

  previewTip(online: boolean, offShelf: boolean, platform: string): { text: string; bottom: number } | null {
    const s = this.needs.state
    if (!online || offShelf || !s.canPlay || s.previewBlocked || !s.overlaysDrawn || !this.applies()) return null
    const place = !s.fullScreen ? tipBottom.normal : platform === 'ios' ? tipBottom.fullIos : tipBottom.fullOther
    return {
      text: '试看' + s.previewMinutes + '分钟,观看完整视频请 ',
      bottom: s.controlsShown ? place.shown : place.hidden,
    }
  }

  /** A position past the allowance is held at the allowance; true when it was. */
  holds(position: number): boolean {
    if (!this.applies() || position <= this.limit()) return false
    const s = this.needs.state
    const limit = this.limit()
    s.previewBlocked = true
    s.lastPosition = limit
    this.needs.seekOwn(limit)
    this.needs.player()?.pause()
    this.needs.leaveFullScreen()
    return true
  }

  /** After a time update: past the allowance the stream pauses under the overlay; short of it the overlay goes. */
  check() {
    const s = this.needs.state
    if (this.applies() && s.lastPosition > this.limit()) {
      s.previewBlocked = true
      this.needs.player()?.pause()
      this.needs.leaveFullScreen()
    } else {
      s.previewBlocked = false
    }
  }

  /** The preview is within its last `seconds` of the allowance. */
  ending(seconds: number): boolean {
    return this.applies() && this.needs.state.lastPosition >= this.limit() - seconds
  }

  /** The allowance, in seconds. */
  private limit(): number {
    return this.needs.state.previewMinutes * 60
  }
}
