// What a screen can draw of a reply, taken before anything is built from it: a list of a hundred
// thousand entries, or a text of as many characters, would be read, built and laid out whole on
// the one logic thread, and the screen would freeze for seconds.
import { clipText } from '@/platform/clip-text'

/** Lists the service sends whole (menus, plates, tasks, the share rank): more than any screen draws. */
export const WHOLE_LIST_MAX = 200
/** A title's episodes: the longest series the catalogue holds, with room to spare. */
export const EPISODE_LIST_MAX = 2000
/** Longer than any line or name a screen draws; screens cut names and lines shorter still. */
export const TEXT_MAX = 1000
/** Synopses and agreement texts: drawn whole, in a layout of bounded size (scrolled, clamped). */
const WHOLE_FIELDS = new Set(['description', 'shortDescription', 'content'])
/** Deep enough for a plate list's items' tags: data, plate, items, item, tags. */
const DEPTH = 5

export interface ReplyBounds {
  /** The most entries any list keeps. */
  maxItems: number
  /** Texts are kept whole: tokens, addresses and pay parameters, which a cut would break. */
  wholeTexts?: boolean
}

/**
 * `value` with every list, down to `DEPTH` levels, cut to its first `maxItems` entries and every
 * text to `TEXT_MAX` characters. Lists and records are changed in place: they are the reply's own.
 */
export function boundReply(value: unknown, bounds: ReplyBounds, depth = DEPTH): unknown {
  if (typeof value === 'string') return !bounds.wholeTexts && value.length > TEXT_MAX ? clipText(value, TEXT_MAX) : value
  if (depth === 0 || typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) {
    if (value.length > bounds.maxItems) value.length = bounds.maxItems
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i]
      const next = boundReply(entry, bounds, depth - 1)
      if (next !== entry) value[i] = next
    }
    return value
  }
  const record = value as Record<string, unknown>
  for (const [field, entry] of Object.entries(record)) {
    if (WHOLE_FIELDS.has(field)) continue
    const next = boundReply(entry, bounds, depth - 1)
    if (next !== entry) record[field] = next
  }
  return value
}
