// What the purchase-ways layer shows for a member's end dates.

/** The date part of "date time" (the text before the first space); "未开通" when empty. */
export function endDateLine(value: string | null | undefined): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return text ? (text.split(' ')[0] ?? text) : '未开通'
}
