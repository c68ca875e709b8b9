import { expect, test } from 'vitest'
import { codeFilesOf } from './route-code'

const chunk = (
  fileName: string,
  o: { facade?: string; imports?: string[]; dynamic?: string[]; modules?: string[]; css?: string[]; entry?: boolean } = {},
) => ({
  fileName,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  dynamicImports: o.dynamic ?? [],
  moduleIds: o.modules ?? [`/app/src/${fileName}.ts`],
  isEntry: !!o.entry,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

const bundle = [
  chunk('entry.js', { entry: true, dynamic: ['login.js', 'search.js', 'rich-text.js', 'hls.js'] }),
  chunk('login.js', { facade: '/app/src/pages/login/login.vue', imports: ['nav-bar.js', 'entry.js', 'popup.js'], css: ['login.css'] }),
  chunk('search.js', { facade: '/app/src/pages/search/search.vue', imports: ['nav-bar.js'], dynamic: ['hls.js'] }),
  chunk('nav-bar.js', { css: ['nav-bar.css'], imports: ['search.js'] }),
  // styles only: the bundler drops the script, its styles stay
  chunk('popup.js', { modules: ['/app/src/components/popup.css'], css: ['popup.css'] }),
  chunk('rich-text.js'),
  chunk('hls.js', { modules: ['/app/node_modules/hls.js/dist/hls.mjs'] }),
  chunk('unused.js'),
]
const views = new Set(['/app/src/pages/login/login.vue', '/app/src/pages/search/search.vue'])

test('the route views, what they import and their styles; never the entry, the player library or styles-only scripts', () => {
  // Imports come before their importer, each script before its own styles.
  expect(codeFilesOf(bundle, views)).toEqual(['search.js', 'nav-bar.js', 'nav-bar.css', 'popup.css', 'login.js', 'login.css'])
})

test('with the lazy ports, what the entry loads on first use comes too, still without the player library', () => {
  expect(codeFilesOf(bundle, views, true).sort()).toEqual([
    'login.css',
    'login.js',
    'nav-bar.css',
    'nav-bar.js',
    'popup.css',
    'rich-text.js',
    'search.js',
  ])
  expect(codeFilesOf(bundle, new Set(['/app/src/pages/login/login.vue']))).not.toContain('rich-text.js')
})
