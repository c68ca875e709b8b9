// The local search history: most recent first, at most ten, no repeats.

export const HISTORY_KEY = 'search_history_cache'
export const HISTORY_SIZE = 10

/** The stored history; text that is not a JSON list counts as none, and entries that are not texts are dropped. */
export function readHistory(stored: string): string[] {
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  let history: string[] = []
  for (const entry of [...(value as unknown[])].reverse()) if (typeof entry === 'string') history = addToHistory(history, entry)
  return history
}

/** `text` (trimmed) in front of the other entries, cut to ten. */
export function addToHistory(history: readonly string[], text: string): string[] {
  const t = text.trim()
  if (t === '') return [...history]
  return [t, ...history.filter((h) => h !== t)].slice(0, HISTORY_SIZE)
}
