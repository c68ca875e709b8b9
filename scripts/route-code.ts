// Tells the client which files hold the code of its routes, so it can fetch them all once it has
// started (the start path's own are in the entry's chunk: see start-bundle.ts).
import type { Plugin } from 'vite'
import type { RenderedChunk } from 'rollup'
import { resolve } from 'node:path'
import { ROUTES } from '../src/shell/routes'

export const ROUTE_CODE_MODULE = 'virtual:build-files'
const RESOLVED = '\0' + ROUTE_CODE_MODULE
const PLACEHOLDER = '__LUMIVO_ROUTE_CODE__'
/** The worker file the offline plugin writes. */
export const OFFLINE_WORKER_FILE = 'sw.js'
const PLACEHOLDER_RE = new RegExp(`(["'\`])${PLACEHOLDER}\\1`, 'g')

/** The view file of a route: "pages/login/login" is src/pages/login/login.vue. */
export const viewFileOf = (root: string, route: string): string => resolve(root, 'src', route + '.vue')

// The player library is fetched only by screens that play; keeping it out keeps the fetch small.
const isPlayerLibrary = (chunk: Pick<RenderedChunk, 'moduleIds'>): boolean =>
  chunk.moduleIds.some((id) => id.includes('/node_modules/hls.js/'))

// A chunk of styles only is dropped from the output once its styles are extracted.
const CSS_MODULE = /\.css($|\?)|[?&]type=style/
const isStylesOnly = (chunk: Pick<RenderedChunk, 'moduleIds'>): boolean =>
  chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => CSS_MODULE.test(id))

type ChunkLike = Pick<RenderedChunk, 'fileName' | 'imports' | 'dynamicImports' | 'moduleIds' | 'isEntry'> & {
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files (scripts and their styles) of the given views and of everything they import, at once
 * or on first use; with `lazyPorts`, also what the entry loads on first use (the platform's lazy ports).
 */
export function codeFilesOf(chunks: Iterable<ChunkLike>, viewFiles: ReadonlySet<string>, lazyPorts = false): string[] {
  const byName = new Map<string, ChunkLike>()
  for (const c of chunks) byName.set(c.fileName, c)
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || chunk.isEntry || seen.has(chunk.fileName) || isPlayerLibrary(chunk)) return
    seen.add(chunk.fileName)
    // What a chunk imports comes before it, as the loader itself orders styles: a screen's own
    // rules then still follow those of the components it draws.
    for (const name of [...chunk.imports, ...(lazyPorts ? chunk.dynamicImports : [])]) visit(byName.get(name))
    if (!isStylesOnly(chunk)) files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
  }
  const ordered = [...byName.values()].sort((a, b) => (a.fileName < b.fileName ? -1 : 1))
  for (const c of ordered) {
    if (c.facadeModuleId && viewFiles.has(c.facadeModuleId)) visit(c)
    else if (lazyPorts && c.isEntry) for (const name of c.dynamicImports) visit(byName.get(name))
  }
  return [...files]
}

export function routeCode(): Plugin {
  let root = process.cwd()
  let base = '/'
  let building = false
  const allViews = () => new Set(ROUTES.map((r) => viewFileOf(root, r.path)))
  return {
    name: 'lumivo-route-code',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      base = config.base
      building = config.command === 'build'
    },
    resolveId: (id) => (id === ROUTE_CODE_MODULE ? RESOLVED : undefined),
    // Outside a build there are no files to name.
    load: (id) =>
      id === RESOLVED
        ? `export const ROUTE_CODE = ${building ? JSON.stringify(PLACEHOLDER) : '[]'}\n` +
          `export const OFFLINE_WORKER = ${JSON.stringify(building ? base + OFFLINE_WORKER_FILE : '')}`
        : undefined,
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(PLACEHOLDER)) return null
      // File names here still carry the bundler's hash placeholders; it fills them in afterwards.
      const files = codeFilesOf(Object.values(meta.chunks) as ChunkLike[], allViews(), true).map((f) => base + f)
      return { code: code.replace(PLACEHOLDER_RE, JSON.stringify(files)), map: null }
    },
  }
}
