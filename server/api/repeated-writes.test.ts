/*
 * Sends writes again under the same `idempotency-key` and checks that the reply repeats while the
 * effect does not, counting rows in `remote_commands` and entries in the redeem history. One
 * service and one `clock` serve the tests in order, so each test that acts uses its own phone
 * numbers and box ids to keep its counts apart, and time moved forward stays moved. Accounts,
 * boxes and codes are made through the /dev routes. The last group sends the listed writes without
 * a token and expects 401 with or without a key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { testService, type TestClient } from '../test-support/client'
import { KEPT_MS } from './repeated-writes'

let c: TestClient
/**
 * The service reads this through a closure, so adding to it ages the kept answers without waiting.
 */
let clock = Date.now()
beforeAll(async () => {
  c = await testService({ now: () => clock })
})
afterAll(() => c.app.close())

const dev = (url: string, payload: object) => c.app.inject({ method: 'POST', url, payload }).then((r) => r.json<Record<string, unknown>>())
/**
 * A UUID without its dashes is 32 hexadecimal characters, inside the 16 to 64 that a request key
 * may have.
 */
const newKey = () => randomUUID().replaceAll('-', '')
const keyed = (token: string, key: string) => ({ token, headers: { 'idempotency-key': key } })
const mint = async () => (await dev('/dev/cdkeys', {})).code as string
const commands = (stbid: string) =>
  (c.app.service.db.prepare('SELECT COUNT(*) AS n FROM remote_commands WHERE stbid = ?').get(stbid) as { n: number }).n

/**
 * Give a box id only when the test sends remote commands; the redeem tests need just the token.
 */
async function viewer(phone: string, stbid?: string): Promise<string> {
  const { token } = (await dev('/dev/login', { phone })) as { token: string }
  if (stbid) await dev('/dev/stb', { phone, stbid })
  return token
}

describe('a write sent again with its request key', () => {
  it('is answered with the first answer: a redeem is not refused as used, and a key reaches the box once', async () => {
    const token = await viewer('13900000001', 'BOX-REPEAT-1')
    const cdkey = await mint()
    const key = newKey()
    const first = await c.get('/user/cdkey/activate', { cdkey }, keyed(token, key))
    const again = await c.get('/user/cdkey/activate', { cdkey }, keyed(token, key))
    expect([first.body.code, first.body.msg]).toEqual([200, '兑换成功'])
    // The whole text is compared, so a new answer that merely has the same code would not pass
    // unless its bytes agreed too.
    expect(again.text).toBe(first.text)
    const history = await c.get('/user/cdkey/historyList', { pageNum: 1, pageSize: 100 }, { token })
    // A second redeem would show as a second entry here.
    expect(history.body.data).toHaveLength(1)

    const press = newKey()
    // Sent together, the later two can arrive while the first is still being handled. They then
    // find its entry and wait on its promise, so the entry has to be stored before the handler
    // runs.
    const sends = await Promise.all([1, 2, 3].map(() => c.get('/remote-control/send', { cmd: 'VK_UP' }, keyed(token, press))))
    expect(sends.map((s) => s.body.code)).toEqual([200, 200, 200])
    expect(commands('BOX-REPEAT-1')).toBe(1)
    // Another press is another action.
    await c.get('/remote-control/send', { cmd: 'VK_UP' }, keyed(token, newKey()))
    expect(commands('BOX-REPEAT-1')).toBe(2)
  })

  it('keeps a refusal as the answer too, and acts again without a key', async () => {
    const token = await viewer('13900000002')
    const cdkey = await mint()
    // Uses the code up without a key, so nothing is kept and the keyed request below meets a real
    // refusal.
    await c.get('/user/cdkey/activate', { cdkey }, { token })
    const key = newKey()
    const refused = await c.get('/user/cdkey/activate', { cdkey }, keyed(token, key))
    expect(refused.body.msg).toBe('兑换码已被使用')
    expect((await c.get('/user/cdkey/activate', { cdkey }, keyed(token, key))).text).toBe(refused.text)
    // Without the header the hooks keep and look up nothing, so the same account can redeem
    // another code straight away.
    const plain = await c.get('/user/cdkey/activate', { cdkey: await mint() }, { token })
    expect(plain.body.msg).toBe('兑换成功')
  })

  it('acts again for another account, after ten minutes, and never for another request under the same key', async () => {
    const [a, b] = [await viewer('13900000003', 'BOX-REPEAT-3'), await viewer('13900000004', 'BOX-REPEAT-4')]
    const key = newKey()
    await c.get('/remote-control/send', { cmd: 'VK_ENTER' }, keyed(a, key))
    // Entries are named by account and key together, so the same key from a second account starts
    // an entry of its own.
    await c.get('/remote-control/send', { cmd: 'VK_ENTER' }, keyed(b, key))
    expect([commands('BOX-REPEAT-3'), commands('BOX-REPEAT-4')]).toEqual([1, 1])

    // The fingerprint covers method, address and body. `cmd` is part of the address, so VK_DOWN
    // does not match the kept VK_ENTER and is refused before the handler, which leaves the count
    // at 1.
    const other = await c.get('/remote-control/send', { cmd: 'VK_DOWN' }, keyed(a, key))
    expect([other.status, other.body.code, other.body.msg]).toEqual([422, 422, '请求标识已用于另一个请求'])
    expect(commands('BOX-REPEAT-3')).toBe(1)

    // The entry is now one second short of its limit, so the first answer is still repeated.
    clock += KEPT_MS - 1000
    await c.get('/remote-control/send', { cmd: 'VK_ENTER' }, keyed(a, key))
    expect(commands('BOX-REPEAT-3')).toBe(1)
    // The age is now KEPT_MS + 1000, counted from the first write. Had the repeat above renewed
    // the entry, its age would be only 2000 and the count would stay at 1.
    clock += 2000
    await c.get('/remote-control/send', { cmd: 'VK_ENTER' }, keyed(a, key))
    expect(commands('BOX-REPEAT-3')).toBe(2)
  })

  it('refuses a key that is no request key, before acting', async () => {
    const token = await viewer('13900000005', 'BOX-REPEAT-5')
    // The first is too short at 5 characters and the second is one over the limit of 64. The third
    // has an allowed length of 17 but contains spaces and exclamation marks, which the pattern
    // excludes.
    for (const key of ['short', 'x'.repeat(65), 'has space in it!!']) {
      const reply = await c.get('/remote-control/send', { cmd: 'VK_ENTER' }, keyed(token, key))
      expect([reply.status, reply.body.msg]).toEqual([400, '请求标识无效'])
    }
    expect(commands('BOX-REPEAT-5')).toBe(0)
  })
})

describe('the writes that carry a request key', () => {
  // Pairs of path and query, one test for each. They are asked with GET, so the method does not
  // tell these writes from reads.
  const writes: [string, Record<string, string | number | boolean>][] = [
    ['/user/cdkey/activate', { cdkey: '1234567890123456' }],
    ['/remote-control/send', { cmd: 'VK_UP' }],
    ['/signin/in', {}],
    ['/user/short-video/like', { videoCode: 'SV0001', like: true }],
    ['/user/short-video/fav', { videoCode: 'SV0001', favorite: true }],
    ['/user/fav/deal', { code: 'M0001', status: 1 }],
    ['/user/fav/delete', { codes: 'M0001' }],
    ['/user/fav/clear', {}],
    ['/user/short-video/fav/delete', { videoCodes: 'SV0001' }],
    ['/user/short-video/fav/clear', {}],
    ['/user/play-history/delete', { codes: 'M0001' }],
    ['/user/play-history/clear', {}],
    ['/user/short-video/history/delete', { shortVideoCodes: 'SV0001' }],
    ['/user/short-video/history/clear', {}],
    ['/user/bind-stb', { stbid: 'BOX-NOBODY', orderNo: '' }],
    ['/user/unbind-stb', {}],
  ]
  // Answers are kept per account, and a request without a token has none. The key must therefore
  // change nothing about the 401.
  it.each(writes)('GET %s answers 401 without a token, with a request key or without', async (path, params) => {
    for (const headers of [{}, { 'idempotency-key': newKey() }]) {
      const reply = await c.get(path, params, { headers })
      expect([reply.status, reply.body.code]).toEqual([401, 401])
    }
  })

  // Stands apart from the table because it is a POST with a body.
  it('POST /order/h5/preorder answers 401 without a token, with a request key or without', async () => {
    const order = { productId: 1, payType: '3', seriesCode: '', sceneInfo: '{}' }
    for (const headers of [{}, { 'idempotency-key': newKey() }]) {
      const reply = await c.post('/order/h5/preorder', order, { envelope: true, headers })
      expect([reply.status, reply.body.code]).toEqual([401, 401])
    }
  })
})
