// Deep links: scheme://path?query opens the page "/pages/" + path with the query.
// The cold launch's link is read by the splash screen with its own rules; the
// link of a warm show (app resumed) is read here.

export interface DeepLink {
  path: string
  /** In the order of the link; a repeated key keeps its first place and its last value. */
  query: Map<string, string>
}

/** Drops a leading "scheme://" and cuts the rest at its first "?". Both parsers start here. */
function splitLink(text: string): { path: string; search: string } {
  const rest = text.replace(/^[^:]+:\/\//, '')
  const mark = rest.indexOf('?')
  return mark < 0 ? { path: rest, search: '' } : { path: rest.slice(0, mark), search: rest.slice(mark + 1) }
}

/**
 * Reads a warm-show link: a leading "scheme://" is dropped; only query pieces
 * with exactly one "=" count, keys unchanged, values URI-decoded. Any decoding
 * failure gives no result.
 */
export function parseWarmShowLink(text: string): DeepLink | null {
  try {
    const { path, search } = splitLink(text)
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

/**
 * Reads a cold-launch link, as the splash screen routes it. Unlike the warm-show
 * parser, every query piece counts (no "=" gives an empty value, a third part is
 * dropped) and keys are URI-decoded too. Any decoding failure gives no result.
 */
export function parseSplashLink(text: string): DeepLink | null {
  try {
    const { path, search } = splitLink(text)
    const query = new Map<string, string>()
    for (const piece of search.split('&')) {
      // An empty piece ("a=1&&b=2", a trailing "&") names no key.
      if (piece === '') continue
      const [key = '', value] = piece.split('=')
      query.set(decodeURIComponent(key), value === undefined ? '' : decodeURIComponent(value))
    }
    return { path, query }
  } catch {
    return null
  }
}

/**
 * The page url a cold-launch link opens, or an empty text when it names no path:
 * "pages/" goes in front unless the path begins with it, then "/".
 */
export function splashPageUrl(text: string): string {
  const link = parseSplashLink(text)
  if (!link || !link.path) return ''
  return '/' + (link.path.startsWith('pages/') ? link.path : 'pages/' + link.path) + queryText(link.query)
}
