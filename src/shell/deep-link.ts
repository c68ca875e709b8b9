// Deep links: scheme://path?query opens the page "/pages/" + path with the query.
// The cold launch's link is read by the splash screen with its own rules; the
// link of a warm show (app resumed) is read here.

export interface DeepLink {
  path: string
  /** In the order of the link; a repeated key keeps its first place and its last value. */
  query: Map<string, string>
}

/**
 * Reads a warm-show link: a leading "scheme://" is dropped; only query pieces
 * with exactly one "=" count, keys unchanged, values URI-decoded. Any decoding
 * failure gives no result.
 */
export function parseWarmShowLink(text: string): DeepLink | null {
  try {
    const rest = text.replace(/^[^:]+:\/\//, '')
    const mark = rest.indexOf('?')
    const path = mark < 0 ? rest : rest.slice(0, mark)
    const search = mark < 0 ? '' : rest.slice(mark + 1)
    const query = new Map<string, string>()
    for (const piece of search.split('&')) {
      const parts = piece.split('=')
      if (parts.length !== 2) continue
      query.set(parts[0]!, decodeURIComponent(parts[1]!))
    }
    return { path, query }
  } catch {
    return null
  }
}

/** The page url a warm-show link opens, or null when it routes nothing. */
export function warmShowPageUrl(text: string): string | null {
  const link = parseWarmShowLink(text)
  if (!link || !link.path) return null
  const page = !link.path.includes('pages') ? '/pages/' + link.path : link.path.startsWith('/') ? link.path : '/' + link.path
  return page + queryText(link.query)
}

function queryText(query: Map<string, string>): string {
  if (query.size === 0) return ''
  return '?' + [...query].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}
