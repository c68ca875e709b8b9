/*
 * Checks the two halves of the start bundle without running a build: the walk that gathers the
 * modules imported at once, on a plain object as graph, and the rewriting of the first page, on
 * short HTML strings. Positions in the text stand for the order in which a browser meets the tags.
 */
import { describe, expect, it } from 'vitest'
import { staticallyReached, stylesAfterLaunch } from './start-bundle'

describe('the start bundle', () => {
  it('reaches what the roots import at once, through any depth and cycle, and nothing else', () => {
    // a and c import each other, lazy is known but no root imports it, and the root "gone" has no
    // module info, so it is left out of the result.
    const graph: Record<string, string[]> = { main: ['a', 'b'], a: ['c'], c: ['a'], b: [], home: ['c', 'd'], d: [], lazy: ['e'], e: [] }
    const reached = staticallyReached({ getModuleInfo: (id) => (graph[id] ? { importedIds: graph[id] } : null) }, ['main', 'home', 'gone'])
    expect([...reached].sort()).toEqual(['a', 'b', 'c', 'd', 'home', 'main'])
  })

  it('applies the stylesheets after the launch image, preloaded from the head', () => {
    const html = [
      '<html><head><script type="module" src="/assets/index.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/index.css">',
      '</head><body><div id="launch" style="x"><svg></svg>',
      '</div>',
      '<div id="app"></div></body></html>',
    ].join('\n')
    const out = stylesAfterLaunch(html)
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/index.css">')
    expect(head).not.toContain('rel="stylesheet"')
    expect(out.indexOf('rel="stylesheet"')).toBeGreaterThan(out.indexOf('</svg>'))
    // Between the image and the app: later than the first, yet still ahead of the content it
    // styles.
    expect(out.indexOf('rel="stylesheet"')).toBeLessThan(out.indexOf('<div id="app">'))
  })

  it('leaves a page without a launch image as it is', () => {
    const html = '<head><link rel="stylesheet" href="/a.css"></head><body></body>'
    expect(stylesAfterLaunch(html)).toBe(html)
  })
})
