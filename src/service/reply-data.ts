// Readers of reply data. The service's fields are loosely typed (codes come as
// numbers or texts, flags as 1, "1" or true), so every screen narrows them with
// these readers; each name is one meaning, and a call site picks the meaning it needs.
import { isRecord } from './json'

export { isRecord }

/** The records of a list; anything that is not a list, and every non-record entry, is dropped. */
export function recordsOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** A text or a code: texts as they are, finite numbers as their digits, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A text only: texts as they are, anything else (numbers too) empty. */
export function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A text without its surrounding white space; anything but a text is empty. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A text for display of any number as well: texts as they are, every number as `String(n)`. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** A text that is not empty, or undefined. */
export function filledString(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** A text, or undefined when the field holds no text. */
export function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A number from a number or a numeric text; `fallback` for anything else, NaN and infinities included. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A number as `numberOf` reads it, or undefined when the field holds none. */
export function optionalNumber(value: unknown): number | undefined {
  const n = numberOf(value, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}

/** A finite number only; numeric texts do not count. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A yes/no field: true, 1, "1" and "true" are yes; everything else is no. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A kind field kept as the reply wrote it (a number or a text); anything else empty. */
export function kindValue(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}
