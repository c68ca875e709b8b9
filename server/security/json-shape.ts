// Shape checks on parsed request bodies.

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** No request the service answers nests deeper than this; signing a deeper body costs a stack frame a level. */
export const MAX_BODY_DEPTH = 32

/** True when records and lists nest deeper than `max` levels (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]]
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth + 1 > max) return true
    for (const child of Object.values(v)) pending.push([child, depth + 1])
  }
  return false
}
