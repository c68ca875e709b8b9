// The sleep timer: playback pauses after a chosen time, or when the current episode ends. It
// lives only while the title screen does: leaving the title or choosing "off" cancels it.
import type { Clock } from '@/platform/types'

export type SleepChoice = 'off' | 'episode' | 15 | 30 | 60

export const SLEEP_CHOICES: readonly { choice: SleepChoice; label: string }[] = [
  { choice: 'off', label: '不开启' },
  { choice: 'episode', label: '播完当前' },
  { choice: 15, label: '15分钟' },
  { choice: 30, label: '30分钟' },
  { choice: 60, label: '60分钟' },
]

export const SLEEP_TOAST = '已为您定时关闭'

export interface SleepTimerNeeds {
  /** Where the status lives, so the screen draws it. */
  status: SleepStatus
  clock: Clock
  pause(): void
  toast(text: string): void
}

/** What the sheet draws: the choice in force and, for a timed one, the whole seconds left. */
export interface SleepStatus {
  choice: SleepChoice
  remaining: number | null
}

export class SleepTimer {
  private endsAt = 0
  private ticker: unknown = null

  constructor(private readonly needs: SleepTimerNeeds) {}

  get status(): SleepStatus {
    return this.needs.status
  }

  choose(choice: SleepChoice) {
    this.stopTicking()
    this.status.choice = choice
    this.status.remaining = null
    if (typeof choice !== 'number') return
    this.endsAt = this.needs.clock.now() + choice * 60_000
    this.status.remaining = choice * 60
    // One tick a second both counts down what the sheet shows and finds the end: a clock that
    // jumped (the phone slept) is read on the next tick rather than trusted to a long timeout.
    this.ticker = this.needs.clock.setInterval(() => this.tick(), 1000)
  }

  /** The episode ended: true when the timer takes the end, so nothing further starts. */
  takesEnd(): boolean {
    if (this.status.choice !== 'episode') return false
    this.fire()
    return true
  }

  cancel() {
    this.choose('off')
  }

  private tick() {
    const left = Math.ceil((this.endsAt - this.needs.clock.now()) / 1000)
    if (left > 0) {
      this.status.remaining = left
      return
    }
    this.needs.pause()
    this.fire()
  }

  private fire() {
    this.cancel()
    this.needs.toast(SLEEP_TOAST)
  }

  private stopTicking() {
    if (this.ticker !== null) this.needs.clock.clearInterval(this.ticker)
    this.ticker = null
  }
}

/** "14:59" for the seconds left. */
export function sleepLeftText(seconds: number): string {
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `${m}:${String(s).padStart(2, '0')}`
}

/** What the menu shows beside "定时关闭": the time left, or the choice in force. */
export function sleepValue(status: SleepStatus): string {
  if (status.remaining !== null) return sleepLeftText(status.remaining)
  return status.choice === 'off' ? '' : (SLEEP_CHOICES.find((c) => c.choice === status.choice)?.label ?? '')
}
