// The start path as one file: the entry, the splash and the home, with everything they import at
// once, bundled together, so the first page names one script and one stylesheet instead of a
// chain of small files that a phone's few connections would fetch in waves.
import type { ManualChunksOption } from 'rollup'
import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import { ENTRY_ROUTE, HOME_TAB_URL } from '../src/shell/routes'
import { viewFileOf } from './route-code'

export const START_CHUNK = 'index'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The modules `roots` import at once, themselves included. */
export function staticallyReached(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    const info = graph.getModuleInfo(id)
    if (!info) return
    seen.add(id)
    for (const next of info.importedIds) visit(next)
  }
  for (const root of roots) visit(root)
  return seen
}

/** Puts the start path's modules in the entry's chunk; every other module goes where the bundler puts it. */
export function startChunk(root: string): ManualChunksOption {
  const roots = [resolve(root, 'src/main.ts'), ...[ENTRY_ROUTE.path, HOME_TAB_URL.slice(1)].map((p) => viewFileOf(root, p))]
  let start: Set<string> | undefined
  return (id, meta) => {
    start ??= staticallyReached(meta, roots)
    return start.has(id) ? START_CHUNK : undefined
  }
}

const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\n?/g
const LAUNCH_END = /(<div id="launch"[\s\S]*?<\/div>\n)/

/**
 * The launch image is drawn from the first page alone: the start's stylesheets are asked for from
 * the head (preloaded, so they leave as early as before) but applied after the image, which the
 * browser then paints without waiting for them.
 */
export function stylesAfterLaunch(html: string): string {
  const sheets = [...html.matchAll(STYLESHEET)]
  if (!sheets.length || !LAUNCH_END.test(html)) return html
  let out = html.replace(STYLESHEET, '')
  const preloads = sheets.map((m) => `<link rel="preload" as="style" crossorigin href="${m[1]}">\n`).join('')
  out = out.replace('</head>', `${preloads}</head>`)
  return out.replace(LAUNCH_END, `$1${sheets.map((m) => `    ${m[0].trim()}\n`).join('')}`)
}

export function launchFirst(): Plugin {
  return { name: 'lumivo-launch-first', transformIndexHtml: { order: 'post', handler: stylesAfterLaunch } }
}
