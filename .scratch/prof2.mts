import { build } from 'vite'
import { generateSettings } from '/work/wt/home/scripts/settings'
import { clientSettings } from '/work/wt/home/scripts/settings'
import { startServer } from '/work/wt/home/server/main'
import { launchBrowser, phoneContext } from '/work/wt/home/e2e/support/browser'
const settings = generateSettings()
Object.assign(process.env, clientSettings(settings))
process.chdir('/work/wt/home')
await build({ logLevel: 'warn', build: { outDir: '/tmp/homeprev/dist3', emptyOutDir: true, minify: false } })
const server = await startServer({ port: 0, settings, mode: 'test', dist: '/tmp/homeprev/dist3', memory: true })
const browser = await launchBrowser()
const context = await phoneContext(browser, 'android')
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await page.goto(server.url + '/')
await page.locator('[data-test="start-image"]').waitFor()
await page.waitForTimeout(2900)
await cdp.send('Profiler.start')
await page.waitForFunction(() => performance.getEntriesByName('lumivo:first-posters').length > 0, null, { timeout: 60000, polling: 50 })
const { profile } = await cdp.send('Profiler.stop')
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const parent = new Map<number, number>()
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const self = new Map<string, number>(), total = new Map<string, number>()
const dt = profile.timeDeltas ?? []
const name = (n: any) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
;(profile.samples ?? []).forEach((id, i) => {
  const d = (dt[i] ?? 0) / 1000
  const n = byId.get(id)!
  self.set(name(n), (self.get(name(n)) ?? 0) + d)
  const seen = new Set<string>()
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) { const k = name(byId.get(cur)); if (!seen.has(k)) { seen.add(k); total.set(k, (total.get(k) ?? 0) + d) } }
})
console.log('SELF\n' + [...self].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'))
console.log('TOTAL\n' + [...total].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'))
await browser.close(); await server.close()
