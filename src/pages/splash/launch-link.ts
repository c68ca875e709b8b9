// Cold-launch link parser. It differs from the warm-show parser on purpose: every
// query piece counts (no "=" gives an empty value), keys are URI-decoded, and the
// page url gets "pages/" unless the path already starts with it.

export interface SplashLink {
  path: string
  /** Query pairs in the order of the link; a repeated key keeps its first place and its last value. */
  query: Map<string, string>
}

const SCHEME = /^[^:]+:\/\//

/** Parses a launch text; undefined when it does not parse. */
export function parseSplashLink(text: string): SplashLink | undefined {
  try {
    const rest = text.replace(SCHEME, '')
    const mark = rest.indexOf('?')
    const path = mark < 0 ? rest : rest.slice(0, mark)
    const queryText = mark < 0 ? '' : rest.slice(mark + 1)
    const query = new Map<string, string>()
    for (const piece of queryText.split('&')) {
      // An empty piece ("a=1&&b=2", a trailing "&") names no key.
      if (piece === '') continue
      const [key = '', value] = piece.split('=')
      query.set(decodeURIComponent(key), value === undefined ? '' : decodeURIComponent(value))
    }
    return { path, query }
  } catch {
    return undefined
  }
}

/** The page url a cold launch routes to; empty text when the link names no path. */
export function splashTarget(link: SplashLink | undefined): string {
  if (!link || link.path === '') return ''
  const path = link.path.startsWith('pages/') ? link.path : 'pages/' + link.path
  const pairs = [...link.query].map(([k, v]) => k + '=' + encodeURIComponent(v))
  return '/' + path + (pairs.length > 0 ? '?' + pairs.join('&') : '')
}
