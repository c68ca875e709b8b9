export const MINUTE = 60_000
export const DAY = 86_400_000
/**
 * The service keeps China time (UTC+8, no daylight saving), the zone the app is made for and
 * reads its times in, whatever zone the machine it runs on is set to.
 */
export const SERVICE_OFFSET = 8 * 60 * MINUTE

const p2 = (n: number) => String(n).padStart(2, '0')

/** China time as YYYY-MM-DD HH:mm:ss, the form the client reads dates in. */
export function formatTime(ms: number): string {
  const d = new Date(ms + SERVICE_OFFSET)
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`
}

/** The China calendar day of a moment, YYYY-MM-DD. */
export function localDay(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

export function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10)
}
