// The axe scan of every route in an engine driven through its own driver: axe-core's source is
// put into the running app, and each route opened alone, as a link would open it.
import { beforeAll, describe, expect, test } from 'vitest'
import { ROUTES } from '../../src/shell/routes'
import { AXE_SOURCE, axeFindings, readySelector, routeAddress } from '../support/axe-routes'
import type { EngineName, EnginePage, LaunchEngine } from './driver'
import { useEngine } from './core-journeys'
import { expectTop, waitFor } from './steps'

export function defineAxeScan(engine: EngineName, launch: LaunchEngine): void {
  const { start } = useEngine(engine, launch, { shared: true })
  let page: EnginePage

  describe(`axe in ${engine}`, () => {
    beforeAll(async () => {
      page = await start()
      // Counts the app's requests to the service in flight, so a scan never catches a screen half loaded.
      await page.evaluate((source: string) => {
        ;(0, eval)(source)
        const w = window as unknown as { apiInFlight: number }
        w.apiInFlight = 0
        const own = window.fetch.bind(window)
        window.fetch = (input, init) => {
          const api = new URL(input instanceof Request ? input.url : String(input), location.href).pathname.startsWith('/api/')
          if (!api) return own(input, init)
          w.apiInFlight++
          return own(input, init).finally(() => w.apiInFlight--)
        }
      }, AXE_SOURCE)
    })

    test.each(ROUTES.map((r) => r.path).filter((p) => p !== 'pages/splash/splash'))(
      '%s has no serious or critical axe finding',
      async (path) => {
        await page.evaluate((url: string) => window.lumivoTest!.nav.relaunchTo(url), routeAddress(path))
        await expectTop(page, path)
        await waitFor(
          page,
          readySelector(path),
          (s: string) => [...document.querySelectorAll(s)].some((el) => el.getBoundingClientRect().height > 0),
          [readySelector(path)],
        )
        await waitFor(page, 'no request in flight', () => (window as unknown as { apiInFlight: number }).apiInFlight === 0, [])
        const findings = await page.evaluate(axeFindings)
        expect(findings, JSON.stringify(findings, null, 1)).toEqual([])
      },
    )
  })
}
