// What a screen can draw of a reply, taken before anything is built from it: a list of a hundred
// thousand entries would be read, built and drawn whole on the one logic thread, and the screen
// would freeze for seconds.

/** Lists the service sends whole (menus, plates, tasks, the share rank): more than any screen draws. */
export const WHOLE_LIST_MAX = 200
/** A title's episodes: the longest series the catalogue holds, with room to spare. */
export const EPISODE_LIST_MAX = 2000
/** Deep enough for a plate list's items' tags: data, plate, items, item, tags. */
const DEPTH = 5

/** Cuts every list in `value`, down to `DEPTH` levels, to its first `max` entries, in place. */
export function boundLists(value: unknown, max: number, depth = DEPTH): void {
  if (depth === 0 || typeof value !== 'object' || value === null) return
  if (Array.isArray(value)) {
    if (value.length > max) value.length = max
    for (const entry of value) boundLists(entry, max, depth - 1)
    return
  }
  for (const field of Object.values(value)) boundLists(field, max, depth - 1)
}
