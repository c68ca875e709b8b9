// What the axe scan of every route needs in any engine: how to open each route, what shows once
// it has drawn, and the scan itself (run in the page, where axe-core's source was put).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { RoutePath } from '../../src/shell/routes'

export const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What a route needs in its address to draw its content; routes not named here open without a query. */
export const ROUTE_QUERIES: Partial<Record<RoutePath, string>> = {
  'pages/detail/detail': 'code=M0001',
  'pages/aitheater/detail': 'code=SV0010',
  'pages/richText/richText': 'type=user_agreement&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
}

/** What shows once a route has drawn what it loads; by default its page section. */
const ROUTE_READY: Partial<Record<RoutePath, string>> = {
  'pages/index/index': '.movie-grid .card',
  'pages/detail/detail': '[data-test=share]',
}

export const readySelector = (path: RoutePath) => ROUTE_READY[path] ?? `section.page.top[data-route="${path}"]`

export const routeAddress = (path: RoutePath) => `/${path}${ROUTE_QUERIES[path] ? '?' + ROUTE_QUERIES[path] : ''}`

export interface AxeFinding {
  id: string
  impact: string
  help: string
  nodes: string[]
}

/** Runs in the page: the serious and critical WCAG 2.1 A/AA findings of the whole document. */
export async function axeFindings(): Promise<AxeFinding[]> {
  const axe = (
    window as unknown as {
      axe: {
        run(
          ctx: Document,
          options: object,
        ): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }>
      }
    }
  ).axe
  const result = await axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    rules: { 'label-content-name-mismatch': { enabled: true } },
    resultTypes: ['violations'],
  })
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }))
}
