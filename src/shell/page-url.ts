// Navigation urls: "/" + route path, optionally "?" and key=value pairs joined by "&".

/** Query map handed to a page's onLoad; values are passed as the opener wrote them (not decoded). */
export type PageQuery = Record<string, string>

export interface PageUrl {
  /** Route path without leading "/". */
  path: string
  query: PageQuery
  /** The query text after "?", empty when none. */
  search: string
}

/**
 * Splits a navigation url. A url without a leading "/" is resolved against the
 * folder of `currentPath` ("detail?code=7" from "pages/detail/detail").
 */
export function parsePageUrl(url: string, currentPath = ''): PageUrl {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  return { path: resolvePath(rawPath, currentPath), query: parseQuery(search), search }
}

export function parseQuery(search: string): PageQuery {
  const pairs: [string, string][] = []
  for (const piece of search.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    pairs.push(eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)])
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
  return Object.fromEntries(pairs)
}

function resolvePath(rawPath: string, currentPath: string): string {
  if (rawPath.startsWith('/')) return normalise(rawPath.slice(1).split('/'))
  const folder = currentPath.split('/').slice(0, -1)
  return normalise([...folder, ...rawPath.split('/')])
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

export function pageUrlText(path: string, search: string): string {
  return '/' + path + (search ? '?' + search : '')
}
