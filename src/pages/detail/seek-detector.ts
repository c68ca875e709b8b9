// Tells seeks from playback by comparing whole-second positions of consecutive time updates.

export interface Probe {
  /** whole seconds */
  position: number
  /** milliseconds */
  time: number
}

export type SeekAction = 'FF' | 'FR'

/**
 * A forward jump needs more than 2 s and more than twice the playback speed in seconds per second
 * of wall time, so slow drift (a stalled clock catching up) and fast playback never count; a
 * backward jump needs only more than 2 s.
 */
export function detectSeek(probe: Probe, position: number, time: number, rate = 1): SeekAction | null {
  const dp = position - probe.position
  const dt = (time - probe.time) / 1000
  if (probe.position <= 0 || dt <= 0) return null
  if (dp > 2 && dp / dt > 2 * Math.max(rate, 1)) return 'FF'
  if (dp < -2) return 'FR'
  return null
}
