import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'
import { signInViewer } from '../store/logins'
import { receiptKey, signReceipt } from '../store/receipts'
import { extendMembership } from '../store/users'
import { GUEST_UNPROVEN } from './routes/commerce'

let c: TestClient
beforeAll(async () => {
  c = await testService()
})
afterAll(() => c.app.close())

type Rec = Record<string, unknown>
const scene = JSON.stringify({ h5_info: { type: 'Android', app_name: 'Lumivo', package_name: 'com.lumivo.phone' } })
const preorder = (token: string, productId: string, payType: '2' | '3') =>
  c.post('/order/h5/preorder', { productId, payType, seriesCode: '', sceneInfo: scene }, { envelope: true, token })
const info = async (token: string) => c.open(await c.get('/user/info', {}, { token })) as Rec
const daysAhead = (time: unknown) => Math.round((Date.parse(String(time).replace(' ', 'T')) - Date.now()) / 86_400_000)

describe('products and WeChat orders', () => {
  it('lists every kind of product the purchase screen shows', async () => {
    const list = (await c.get('/product/products')).body.data as Rec[]
    expect(list.some((p) => p.type === 9999)).toBe(true)
    expect(list.some((p) => 'fixedPrice' in p)).toBe(true)
    expect(list.some((p) => !('fixedPrice' in p))).toBe(true)
  })

  it('creates an order with pay parameters; the pay status turns "1" once paid and the membership starts', async () => {
    const { token } = signInViewer(c.app.service.db, { phone: '13400000001' })
    const r = await preorder(token, 'lumivo.vip.month', '2')
    const { orderNo, payUrl } = r.body.data as { orderNo: string; payUrl: string }
    expect(Object.keys(JSON.parse(payUrl) as Rec)).toContain('notify_url')
    expect((await c.get('/order/pay-status', { orderNo }, { token })).body.data).toMatchObject({ status: '0' })
    const paid = await c.app.inject({ method: 'POST', url: '/dev/orders/pay', payload: { orderNo } })
    expect(paid.statusCode).toBe(200)
    expect((await c.get('/order/pay-status', { orderNo }, { token })).body.data).toMatchObject({ status: '1' })
    expect(await info(token)).toMatchObject({ type: 1, vipEndDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('shows an order to its owner only', async () => {
    const a = signInViewer(c.app.service.db, { phone: '13400000002' }).token
    const b = signInViewer(c.app.service.db, { phone: '13400000003' }).token
    const { orderNo } = (await preorder(a, 'lumivo.vip.month', '2')).body.data as { orderNo: string }
    expect((await c.get('/order/pay-status', { orderNo }, { token: b })).body.code).toBe(400)
  })
})

describe('App Store verification', () => {
  type Tx = { transactionIdentifier: string; transactionReceipt: string; productid: string; [k: string]: unknown }
  let requests = 0
  /** A charge of the stand-in store, bought by the account of the given uid. */
  const charge = async (buyer: string, productid = 'lumivo.svip.month', requestId = `req-${Date.now()}-${requests++}`) =>
    (
      await c.app.inject({ method: 'POST', url: '/dev/store/charge', payload: { requestId, productid, username: buyer, quantity: 1 } })
    ).json<Tx>()
  const order = async (token: string, productId = 'lumivo.svip.month') =>
    ((await preorder(token, productId, '3')).body.data as { orderNo: string }).orderNo
  // The payload names the verifying account, as the app builds it; the service must not trust it.
  const verify = (token: string, orderNo: string, tx: Tx, productid = tx.productid, o: { username?: string; deviceId?: string } = {}) =>
    c.post(
      '/apple/payment/verify',
      { ...tx, orderNo, payment: { productid, quantity: 1, username: o.username ?? 'anyone' } },
      {
        token,
        headers: o.deviceId ? { 'x-deviceid': o.deviceId } : {},
      },
    )
  const viewer = (phone: string) => {
    const { token, userInfo } = signInViewer(c.app.service.db, { phone })
    return { token, uid: userInfo.uid }
  }

  it('credits a charged transaction once; the same transaction again answers 1001', async () => {
    const { token, uid } = viewer('13400000010')
    const tx = await charge(uid)
    expect((await verify(token, await order(token), tx)).body.code).toBe(200)
    const end = (await info(token)).svipEndDate
    expect((await info(token)).type).toBe(3)
    expect((await verify(token, await order(token), tx)).body.code).toBe(1001)
    expect((await info(token)).svipEndDate).toBe(end)
    const ledger = (await c.app.inject({ url: '/dev/store/charges' })).json<
      { transactionIdentifier: string; creditedOrder: string | null }[]
    >()
    expect(ledger.find((l) => l.transactionIdentifier === tx.transactionIdentifier)?.creditedOrder).toMatch(/^LV/)
  })

  it('charges once per request id', async () => {
    const a = await charge('1', 'lumivo.vip.month', 'same-request-1')
    const b = await charge('1', 'lumivo.vip.month', 'same-request-1')
    expect(b.transactionIdentifier).toBe(a.transactionIdentifier)
    const ledger = (await c.app.inject({ url: '/dev/store/charges' })).json<{ requestId: string }[]>()
    expect(ledger.filter((l) => l.requestId === 'same-request-1')).toHaveLength(1)
  })

  it.each([
    ['an invented transaction', (tx: Tx) => ({ ...tx, transactionIdentifier: '2999999999999', transactionReceipt: 'made.up' })],
    ['a receipt of another transaction', (tx: Tx) => ({ ...tx, transactionIdentifier: '2000000000001' })],
    ['a receipt whose content was changed', (tx: Tx) => ({ ...tx, transactionReceipt: 'x' + tx.transactionReceipt.slice(1) })],
    ['no receipt', ({ transactionReceipt: _r, ...tx }: Tx) => tx as Tx],
  ])('refuses %s and credits nothing', async (_name, forge) => {
    const { token, uid } = viewer('13400000012')
    const reply = await verify(token, await order(token), forge(await charge(uid)))
    expect(reply.body.code).toBe(400)
    expect((await info(token)).type).toBe(0)
  })

  it("refuses a product other than the order's, and an order of another viewer", async () => {
    const { token, uid } = viewer('13400000011')
    const other = viewer('13400000013').token
    const tx = await charge(uid, 'lumivo.svip.year')
    expect((await verify(token, await order(token, 'lumivo.vip.month'), tx)).body).toEqual({ code: 400, msg: '商品与订单不符' })
    expect((await verify(token, await order(token, 'lumivo.svip.year'), tx, 'lumivo.vip.month')).body).toEqual({
      code: 400,
      msg: '商品与订单不符',
    })
    expect((await verify(token, await order(other, 'lumivo.svip.year'), tx)).body).toEqual({ code: 400, msg: '订单不存在' })
    expect((await info(token)).type).toBe(0)
    // Refused attempts leave the transaction to be credited later.
    expect((await verify(token, await order(token, 'lumivo.svip.year'), tx)).body.code).toBe(200)
  })

  it('credits once when the reply is lost after the service accepted it', async () => {
    const { token, uid } = viewer('13400000014')
    const tx = await charge(uid)
    await c.app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { path: '/apple/payment/verify', status: 500, code: 500, afterHandler: true },
    })
    expect((await verify(token, await order(token), tx)).status).toBe(500)
    const end = (await info(token)).svipEndDate
    expect(end).toBeTruthy()
    expect((await verify(token, await order(token), tx)).body.code).toBe(1001)
    expect((await info(token)).svipEndDate).toBe(end)
  })

  it('signs the buyer into the receipt', async () => {
    const tx = await charge('4242')
    const body = JSON.parse(Buffer.from(tx.transactionReceipt.split('.')[0]!, 'base64url').toString('utf8')) as Rec
    expect(body).toMatchObject({ transactionId: tx.transactionIdentifier, username: '4242' })
  })

  it.each([
    ['naming itself in the payload', '13400000040', (_a: string, b: string) => b],
    ['naming the buyer in the payload', '13400000042', (a: string) => a],
  ])(
    'refuses a phone account verifying a charge that another phone account bought (%s); the buyer is credited later',
    async (_name, phone, nameIn) => {
      const a = viewer(phone)
      const b = viewer(phone.slice(0, -1) + '1')
      const tx = await charge(a.uid)
      const reply = await verify(b.token, await order(b.token), tx, tx.productid, { username: nameIn(a.uid, b.uid) })
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual({ code: 1002, msg: '该交易不属于当前账号' })
      expect((await info(b.token)).type).toBe(0)
      // Not "already verified": the buyer's own verify credits it.
      expect((await verify(a.token, await order(a.token), tx)).body.code).toBe(200)
      expect((await info(a.token)).type).toBe(3)
      expect((await verify(b.token, await order(b.token), tx)).body.code).toBe(1002)
    },
  )

  it("judges a receipt signed without the buyer by the store's ledger", async () => {
    const a = viewer('13400000060')
    const b = viewer('13400000061')
    const tx = await charge(a.uid)
    const old = signReceipt(
      { transactionId: tx.transactionIdentifier, productId: tx.productid, purchaseDate: Date.now() },
      receiptKey(c.app.service.settings.privateKey),
    )
    expect((await verify(b.token, await order(b.token), { ...tx, transactionReceipt: old })).body.code).toBe(1002)
    expect((await verify(a.token, await order(a.token), { ...tx, transactionReceipt: old })).body.code).toBe(200)
  })

  it("credits a guest's charge to a phone account only from the guest's own device, merged or not", async () => {
    const device = 'ios_guest_buyer_1'
    const guest = c.open(
      await c.post('/auth/guest/login', { deviceId: device }, { envelope: true, headers: { 'x-deviceid': device } }),
    ) as { token: string }
    const guestUid = ((await info(guest.token)) as { uid: string }).uid
    const [own, first, second, third] = [await charge(guestUid), await charge(guestUid), await charge(guestUid), await charge(guestUid)]
    const phone = viewer('13400000070')
    const other = viewer('13400000071')
    expect((await verify(guest.token, await order(guest.token), own, own.productid, { deviceId: device })).body.code).toBe(200)

    expect((await verify(other.token, await order(other.token), first, first.productid, { deviceId: 'ios_other_phone' })).body.code).toBe(
      1002,
    )
    expect((await verify(phone.token, await order(phone.token), first, first.productid, { deviceId: device })).body.code).toBe(200)
    expect(
      (
        await c.post(
          '/order/guest/merge',
          { deviceId: device },
          { token: phone.token, headers: { 'x-deviceid': device, 'x-guest-token': guest.token } },
        )
      ).body.code,
    ).toBe(200)
    expect((await verify(phone.token, await order(phone.token), second, second.productid, { deviceId: device })).body.code).toBe(200)
    expect((await verify(phone.token, await order(phone.token), third, third.productid, { deviceId: 'ios_other_phone' })).body.code).toBe(
      1002,
    )
    expect(daysAhead((await info(phone.token)).svipEndDate)).toBe(62)
  })
})

describe('guest purchase and merge', () => {
  it('finds the guest membership of the device after a phone login and moves it over', async () => {
    const guest = c.open(await c.post('/auth/guest/login', { deviceId: 'android_1700000000000' }, { envelope: true })) as { token: string }
    const { orderNo } = (await preorder(guest.token, 'lumivo.svip.auto', '3')).body.data as { orderNo: string }
    const guestUid = ((await info(guest.token)) as { uid: string }).uid
    const tx = (
      await c.app.inject({
        method: 'POST',
        url: '/dev/store/charge',
        payload: { requestId: 'guest-request-1', productid: 'lumivo.svip.auto', username: guestUid, quantity: 1 },
      })
    ).json<Record<string, unknown>>()
    const verified = await c.post(
      '/apple/payment/verify',
      { ...tx, orderNo, payment: { productid: 'lumivo.svip.auto', quantity: 1, username: guestUid } },
      { token: guest.token },
    )
    expect(verified.body.code).toBe(200)

    const phone = await c.login('13400000020')
    const kept = { token: phone, headers: { 'x-guest-token': guest.token } }
    const exists = (await c.get('/order/guest/exists', { deviceId: 'android_1700000000000' }, kept)).body.data as Rec
    expect(exists).toMatchObject({ guestSvipEndDate: expect.any(String), allowMerge: true, guestSubsProductName: 'SVIP连续包月' })
    expect((await c.post('/order/guest/merge', { deviceId: 'android_1700000000000' }, kept)).body.code).toBe(200)
    expect((await info(phone)).type).toBe(3)
    expect((await info(guest.token)).type).toBe(0)
    expect((await c.get('/order/guest/exists', { deviceId: 'android_1700000000000' }, kept)).body.data).toEqual({})
  })
})

describe("a device's guest membership", () => {
  const device = 'android_1700000000077'
  const guestOf = async (deviceId: string, kept?: string) =>
    (
      c.open(await c.post('/auth/guest/login', { deviceId }, { envelope: true, ...(kept && { headers: { 'x-guest-token': kept } }) })) as {
        token: string
      }
    ).token
  const exists = (token: string, kept?: string) =>
    c.get('/order/guest/exists', { deviceId: device }, { token, ...(kept && { headers: { 'x-guest-token': kept } }) })
  const merge = (token: string, kept?: string) =>
    c.post('/order/guest/merge', { deviceId: device }, { token, ...(kept && { headers: { 'x-guest-token': kept } }) })

  it('is read and merged only with the token of that guest account, not by naming the device id', async () => {
    const owner = await guestOf(device)
    const guestUid = Number((await info(owner)).uid)
    extendMembership(c.app.service.db, guestUid, 3, 31, Date.now())
    const stranger = signInViewer(c.app.service.db, { phone: '13400000077' }).token
    const elsewhere = await guestOf('android_1700000000078')

    for (const kept of [undefined, elsewhere, stranger, 'forged-token']) {
      expect((await exists(stranger, kept)).body).toEqual({ code: 200, msg: 'success', data: {} })
      expect((await merge(stranger, kept)).body).toEqual({ code: 403, msg: GUEST_UNPROVEN })
    }
    expect((await info(stranger)).type).toBe(0)
    expect((await info(owner)).type).toBe(3)

    // Someone naming the device id starts a guest of their own; the first guest keeps its membership.
    await guestOf(device)
    const phone = signInViewer(c.app.service.db, { phone: '13400000078' }).token
    expect((await exists(phone, owner)).body.data).toMatchObject({ guestSvipEndDate: expect.any(String), allowMerge: true })
    expect((await merge(phone, owner)).body.code).toBe(200)
    expect((await info(phone)).type).toBe(3)
    expect((await info(owner)).type).toBe(0)
  })
})

describe('set-top box and remote control', () => {
  it('binds, sends keys to the bound box, unbinds', async () => {
    const { token } = signInViewer(c.app.service.db, { phone: '13400000030' })
    expect((await c.get('/remote-control/send', { cmd: 'VK_ENTER' }, { token })).body).toEqual({ code: 400, msg: '请先绑定机顶盒' })
    expect((await c.get('/user/bind-stb', { stbid: 'STB0012345', orderNo: '' }, { token })).body.code).toBe(200)
    expect((await info(token)).stbid).toBe('STB0012345')
    for (const cmd of ['VK_ENTER', 'VK_VOL_UP', 'VK_VOL_UP'])
      expect((await c.get('/remote-control/send', { cmd }, { token })).body.code).toBe(200)
    expect((await c.get('/remote-control/send', { cmd: 'VK_EJECT' }, { token })).body.code).toBe(400)
    const sent = (await c.app.inject({ method: 'GET', url: '/dev/remote' })).json<{ cmd: string }[]>()
    expect(sent.slice(0, 3).map((s) => s.cmd)).toEqual(['VK_VOL_UP', 'VK_VOL_UP', 'VK_ENTER'])
    expect((await c.get('/user/unbind-stb', {}, { token })).body.code).toBe(200)
    expect((await info(token)).stbid).toBe('')
  })
})

describe('share links and agreement texts', () => {
  it('makes a link after "】"', async () => {
    const text = (await c.get('/videolib/share/generate', { code: 'SV0010', type: 1 })).body.data as string
    const link = text.slice(text.lastIndexOf('】') + 1).trim()
    expect(decodeURIComponent(new URL(link).searchParams.get('link')!)).toMatch(/^lumivo:\/\/share\/transfer\?type=1&code=SV0010&/)
    expect((await c.get('/videolib/share/generate', { code: 'M0404', type: 0 })).body.code).toBe(400)
  })

  it('ranks more than 50 items, most shared first', async () => {
    const rank = (await c.get('/videolib/share/top')).body.data as { shareCount: number }[]
    expect(rank.length).toBeGreaterThan(50)
    expect(rank.map((r) => r.shareCount)).toEqual([...rank.map((r) => r.shareCount)].sort((a, b) => b - a))
  })

  it('gives each agreement as HTML', async () => {
    for (const type of ['user_agreement', 'privacy_agreement', 'vip_agreement']) {
      expect(((await c.get('/app/notice/detail', { type })).body.data as { content: string }).content).toMatch(/^<h2>/)
    }
    expect((await c.get('/app/notice/detail', { type: 'other' })).body.code).toBe(400)
  })
})
