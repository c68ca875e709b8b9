// Lengths in design units assume 750 units across the screen.

/** A CSS length for `n` design units, scaled to the screen's width. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/**
 * A design-unit length given as a number or a text ("600", "120rpx"); falls back
 * to `fallback` when the text holds no number.
 */
export function designUnits(value: number | string | undefined, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) && n >= 0 ? n : fallback
}
