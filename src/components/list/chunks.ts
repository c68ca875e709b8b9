/**
 * `items` cut into runs of `size`, reusing each run of `previous` that holds the same items,
 * so that a list that grew at its end hands its drawing the same arrays for the runs before.
 */
export function chunksOf<T>(items: readonly T[], size: number, previous: readonly (readonly T[])[] = []): (readonly T[])[] {
  const out: (readonly T[])[] = []
  for (let start = 0, n = 0; start < items.length; start += size, n++) {
    const end = Math.min(start + size, items.length)
    const old = previous[n]
    const same = old !== undefined && old.length === end - start && old.every((item, i) => item === items[start + i])
    out.push(same ? old : items.slice(start, end))
  }
  return out
}
