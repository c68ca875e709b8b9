import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'
import { signInViewer } from '../store/logins'
import { noticeKey, signNotice } from '../api/pay-notice'

let c: TestClient
beforeAll(async () => {
  c = await testService()
})
afterAll(() => c.app.close())

const scene = JSON.stringify({ h5_info: { type: 'Android', app_name: 'Lumivo', package_name: 'com.lumivo.phone' } })
const payId = () => c.settings.LUMIVO_WX_PAY_MINIPROGRAM_ID!

async function wechatOrder(phone: string, productId = 'lumivo.vip.month') {
  const { token } = signInViewer(c.app.service.db, { phone })
  const reply = await c.post('/order/h5/preorder', { productId, payType: '2', seriesCode: '', sceneInfo: scene }, { envelope: true, token })
  const { orderNo, payUrl } = reply.body.data as { orderNo: string; payUrl: string }
  const params = JSON.parse(payUrl) as Record<string, string>
  const { notify_url, ...rest } = params
  const path =
    'pages/orderDetail/orderDetail?' +
    Object.entries(rest)
      .map(([k, v]) => `${k}=${v}&`)
      .join('') +
    `notify_url=${notify_url}`
  return { token, orderNo, params, path }
}

const status = async (token: string, orderNo: string) =>
  ((await c.get('/order/pay-status', { orderNo }, { token })).body.data as { status: string }).status

const notify = (payload: object) => c.app.inject({ method: 'POST', url: '/api/order/notify', payload })

describe('mini-program stand-ins', () => {
  it('lists the configured ids and draws the payment page with its order, escaped', async () => {
    const ids = (await c.app.inject({ url: '/dev/wechat/mini-programs' })).json<{ ids: string[] }>().ids
    expect(ids).toEqual([payId(), c.settings.LUMIVO_WX_FILM_MINIPROGRAM_ID])
    const path = 'pages/orderDetail/orderDetail?orderNo=LV1&productName=<b>月卡</b>&amount=12.00&notify_url=/api/order/notify'
    const page = await c.app.inject({ url: `/dev/wechat/mini-program?id=${payId()}&path=${encodeURIComponent(path)}&type=0` })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('¥12.00')
    expect(page.body).toContain('&#60;b&#62;月卡')
    expect(page.body).not.toContain('<b>月卡')
  })

  it('names any other configured mini-program and its path, and knows no others', async () => {
    const film = c.settings.LUMIVO_WX_FILM_MINIPROGRAM_ID!
    const page = await c.app.inject({ url: `/dev/wechat/mini-program?id=${film}&path=${encodeURIComponent('pages/film/film?code=M1')}` })
    expect(page.body).toContain(film)
    expect(page.body).toContain('pages/film/film?code=M1')
    expect(page.body).toContain('返回')
    expect(page.body).not.toContain('确认支付')
    expect((await c.app.inject({ url: '/dev/wechat/mini-program?id=gh_other&path=x' })).statusCode).toBe(404)
  })

  it('pays through the stand-in provider: its signed notice marks the order paid', async () => {
    const { token, orderNo, path } = await wechatOrder('13500000001')
    const paid = await c.app.inject({ method: 'POST', url: '/dev/wechat/pay', payload: { path } })
    expect(paid.json()).toMatchObject({ ok: true })
    await expect.poll(() => status(token, orderNo)).toBe('1')
  })

  it('refuses pay parameters whose notice would leave the service', async () => {
    const { path } = await wechatOrder('13500000002')
    const away = path.replace('notify_url=/api/order/notify', 'notify_url=http://127.0.0.2/steal')
    expect((await c.app.inject({ method: 'POST', url: '/dev/wechat/pay', payload: { path: away } })).statusCode).toBe(400)
  })
})

describe('payment notice', () => {
  const key = () => noticeKey(c.settings.LOCAL_SERVICE_PRIVATE_KEY!)
  const signed = (orderNo: string, amount: string): Record<string, string> => ({
    ...signNotice({ orderNo, amount, transactionId: 'wx1', timeStamp: '1700000000' }, key()),
  })

  it('credits an unpaid order once, however often the notice comes', async () => {
    const { token, orderNo, params } = await wechatOrder('13500000010')
    const notice = signed(orderNo, params.amount!)
    expect((await notify(notice)).json()).toMatchObject({ code: 200 })
    const end = (c.open(await c.get('/user/info', {}, { token })) as { vipEndDate: string }).vipEndDate
    expect((await notify(notice)).json()).toMatchObject({ code: 200 })
    expect((c.open(await c.get('/user/info', {}, { token })) as { vipEndDate: string }).vipEndDate).toBe(end)
    expect(await status(token, orderNo)).toBe('1')
  })

  it.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, sign: n.sign!.replace(/^./, (ch) => (ch === 'a' ? 'b' : 'a')) })],
    ['no signature', ({ sign: _s, ...n }: Record<string, string>) => n],
    ['an amount changed after signing', (n: Record<string, string>) => ({ ...n, amount: '0.01' })],
  ])('refuses %s', async (_name, tamper) => {
    const { token, orderNo, params } = await wechatOrder('13500000011')
    const reply = await notify(tamper(signed(orderNo, params.amount!)))
    expect(reply.json()).toMatchObject({ code: 400 })
    expect(await status(token, orderNo)).toBe('0')
  })

  it("refuses a signed notice whose amount is not the order's, and an App Store order", async () => {
    const { token, orderNo } = await wechatOrder('13500000012')
    expect((await notify(signed(orderNo, '0.01'))).json()).toMatchObject({ code: 400, msg: '金额与订单不符' })
    expect(await status(token, orderNo)).toBe('0')
    const apple = await c.post(
      '/order/h5/preorder',
      { productId: 'lumivo.vip.month', payType: '3', seriesCode: '', sceneInfo: scene },
      { envelope: true, token },
    )
    const appleNo = (apple.body.data as { orderNo: string }).orderNo
    expect((await notify(signed(appleNo, '0.01'))).json()).toMatchObject({ code: 400 })
  })

  it('takes no notice at all in production', async () => {
    const prod = await testService({ mode: 'production' })
    try {
      const reply = await prod.app.inject({
        method: 'POST',
        url: '/api/order/notify',
        payload: signNotice(
          { orderNo: 'LV1', amount: '1.00', transactionId: 'w', timeStamp: '1' },
          noticeKey(prod.settings.LOCAL_SERVICE_PRIVATE_KEY!),
        ),
      })
      expect(reply.json()).toMatchObject({ code: 400 })
      expect((await prod.app.inject({ url: '/dev/wechat/mini-programs' })).statusCode).toBe(404)
    } finally {
      await prod.app.close()
    }
  })
})
