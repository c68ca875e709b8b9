/*
 * Drives the redeem route through complete test services: which sample codes a start leaves in the
 * database, how failed attempts lock an account or a device, and how the development reset lifts
 * the lock. The services read the module's `now`, so a test moves time by adding to it, and the
 * change stays for the tests that follow. Whatever `service` starts goes into `open` and is closed
 * after the test. Viewers are signed in directly through the store, while redeems go over HTTP
 * with a token and a device id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testService, type TestClient } from '../test-support/client'
import { signInViewer } from '../store/logins'
import { SAMPLE_CDKEYS } from '../catalogue/fixtures'
import type { ServiceMode } from '../app'
import { REDEEM_TOO_OFTEN } from './routes/account'

const MINUTE = 60_000
let now = new Date(2026, 5, 3, 10, 0, 0).getTime()
const open: TestClient[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the services, so none is closed a second time
  // after the next test.
  for (const c of open.splice(0)) await c.app.close()
})

/**
 * Passing `dbFile` also sets `memory` to false, which lets two services run one after the other on
 * the same data. Options left out are not passed on at all.
 */
async function service(options: { mode?: ServiceMode; dbFile?: string } = {}): Promise<TestClient> {
  const c = await testService({
    now: () => now,
    ...(options.dbFile ? { memory: false, dbFile: options.dbFile } : {}),
    ...(options.mode && { mode: options.mode }),
  })
  open.push(c)
  return c
}
const viewer = (c: TestClient, phone: string) => signInViewer(c.app.service.db, { phone }, now).token
const redeem = (c: TestClient, token: string, cdkey: string, deviceId = 'android_1700000000001') =>
  c.get('/user/cdkey/activate', { cdkey }, { token, headers: { 'x-deviceid': deviceId } })
/**
 * Eleven fixed digits and five padded ones make the 16 the route's pattern asks for: 7 gives
 * 90000000000 followed by 00007. The request is therefore refused as an unknown code and not as
 * malformed input.
 */
const unknown = (i: number) => `90000000000${String(i).padStart(5, '0')}`
const mint = async (c: TestClient) =>
  (await c.app.inject({ method: 'POST', url: '/dev/cdkeys', payload: {} })).json<{ code: string }>().code

describe('sample redeem codes', () => {
  it('are seeded in development only; a production start drops those left unused and keeps the redeemed ones', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'lumivo-cdkeys-')), 'lumivo.sqlite')
    const [used, ...unused] = SAMPLE_CDKEYS
    const dev = await service({ dbFile })
    const token = viewer(dev, '13600000001')
    expect((await redeem(dev, token, used!.code)).body.code).toBe(200)
    await dev.app.close()
    // This service is closed already, so it leaves the list before `afterEach` would close it
    // again.
    open.length = 0

    const prod = await service({ mode: 'production', dbFile })
    const codes = prod.app.service.db.prepare('SELECT code, used_by FROM cdkeys').all() as { code: string; used_by: number | null }[]
    // The full row list is compared, so a single unused sample code left behind would fail here.
    expect(codes).toEqual([{ code: used!.code, used_by: expect.any(Number) }])
    expect((await redeem(prod, viewer(prod, '13600000002'), unused[0]!.code)).body).toEqual({ code: 400, msg: '兑换码无效' })

    const fresh = await service({ mode: 'production' })
    expect(fresh.app.service.db.prepare('SELECT COUNT(*) AS n FROM cdkeys').get()).toEqual({ n: 0 })
  })
})

describe('failed redeems', () => {
  it('give 429 after ten in ten minutes for the account, whatever the device, and the right code waits too', async () => {
    const c = await service()
    const token = viewer(c, '13600000010')
    const good = await mint(c)
    const used = await mint(c)
    // Another account uses this code up, so it is a refusal for the first account without adding
    // to that account's failures.
    expect((await redeem(c, viewer(c, '13600000011'), used)).body.code).toBe(200)
    // A used code and an unknown one both count, from any device.
    for (let i = 0; i < 10; i++) {
      // Even turns send an unknown code and odd turns the used one, five of each. The device ids
      // end in 10 to 19, so no device has more than one failure and only the account reaches ten.
      const r = await redeem(c, token, i % 2 ? used : unknown(i), `android_17000000000${10 + i}`)
      expect(r.body.code).toBe(400)
    }
    expect((await redeem(c, token, unknown(99), 'android_1700000000099')).body).toEqual({ code: 429, msg: REDEEM_TOO_OFTEN })
    expect((await redeem(c, token, good)).body).toEqual({ code: 429, msg: REDEEM_TOO_OFTEN })
    // The lock is checked before the code is looked up, so the good code is still unused.
    expect(c.app.service.db.prepare('SELECT used_by FROM cdkeys WHERE code = ?').get(good)).toEqual({ used_by: null })

    // The ten failures share one timestamp, so one millisecond past ten minutes they all expire
    // together.
    now += 10 * MINUTE + 1
    expect((await redeem(c, token, good)).body.code).toBe(200)
  })

  it('give 429 after ten from one device, whatever the accounts', async () => {
    const c = await service()
    // Ten accounts, 13600000100 to 13600000109, fail once each, so only the shared device reaches
    // the limit.
    for (let i = 0; i < 10; i++) await redeem(c, viewer(c, `136000001${String(i).padStart(2, '0')}`), unknown(i), 'ios_shared')
    const fresh = viewer(c, '13600000150')
    expect((await redeem(c, fresh, unknown(50), 'ios_shared')).body).toEqual({ code: 429, msg: REDEEM_TOO_OFTEN })
    // The same account on another device still has its own tries.
    expect((await redeem(c, fresh, unknown(51), 'ios_other')).body).toEqual({ code: 400, msg: '兑换码无效' })
  })

  it('count again from nothing after the development reset', async () => {
    const c = await service()
    const token = viewer(c, '13600000200')
    for (let i = 0; i < 10; i++) await redeem(c, token, unknown(i))
    expect((await redeem(c, token, unknown(10))).body.code).toBe(429)
    // Ten, not eleven: the 429 just before returned without recording a failure.
    expect((await c.app.inject({ method: 'DELETE', url: '/dev/cdkeys/failures' })).json()).toEqual({ cleared: 10 })
    expect((await redeem(c, token, unknown(11))).body.code).toBe(400)
  })
})
