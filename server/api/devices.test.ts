import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'
import { signInViewer } from '../store/logins'
import { BIND_MSG } from './routes/devices'

let c: TestClient
beforeAll(async () => {
  c = await testService()
})
afterAll(() => c.app.close())

const bindings = async (phone: string) =>
  (await c.app.inject({ method: 'GET', url: `/dev/bindings?phone=${phone}` })).json<
    { stbid: string; userId: string; orderNo: string; unboundAt: number | null }[]
  >()

describe('box binding', () => {
  it('keeps the box link’s userId and orderNo with the binding, and closes the previous one', async () => {
    const { token } = signInViewer(c.app.service.db, { phone: '13400000040' })
    expect((await c.get('/user/bind-stb', { stbid: 'STB0000001', orderNo: '' }, { token })).body.code).toBe(200)
    expect((await c.get('/user/bind-stb', { stbid: 'STB0000002', userId: 'U123', orderNo: 'BOX9' }, { token })).body.code).toBe(200)
    const [now, before] = await bindings('13400000040')
    expect(now).toMatchObject({ stbid: 'STB0000002', userId: 'U123', orderNo: 'BOX9', unboundAt: null })
    expect(before).toMatchObject({ stbid: 'STB0000001', userId: '', orderNo: '' })
    expect(before!.unboundAt).toEqual(expect.any(Number))
  })

  it.each([
    ['a box number with markup', { stbid: '<b>1</b>', orderNo: '' }, BIND_MSG.badStbId],
    ['a box number of 65 characters', { stbid: 'A'.repeat(65), orderNo: '' }, BIND_MSG.badStbId],
    ['no box number', { orderNo: '' }, BIND_MSG.badStbId],
    ['an order number with a space', { stbid: 'STB0000003', orderNo: 'a b' }, BIND_MSG.badLink],
    ['a userId with a quote', { stbid: 'STB0000003', userId: "1'", orderNo: '' }, BIND_MSG.badLink],
  ])('refuses %s with a message for the viewer, binding nothing', async (_name, params, msg) => {
    const { token } = signInViewer(c.app.service.db, { phone: '13400000041' })
    const r = await c.get('/user/bind-stb', params, { token })
    expect(r.body).toEqual({ code: 400, msg })
    expect(await bindings('13400000041')).toEqual([])
  })

  it('refuses a guest account', async () => {
    const guest = c.open(await c.post('/auth/guest/login', { deviceId: 'android_1700000000040' }, { envelope: true })) as { token: string }
    expect((await c.get('/user/bind-stb', { stbid: 'STB0000004', orderNo: '' }, { token: guest.token })).body).toEqual({
      code: 400,
      msg: BIND_MSG.guest,
    })
  })

  describe('a box another account holds', () => {
    const boxScreen = async (stbId: string, orderNo?: string) =>
      (await c.app.inject({ method: 'GET', url: `/dev/box?stbId=${stbId}${orderNo ? `&orderNo=${orderNo}` : ''}` })).json<{
        orderNo: string
      }>().orderNo
    const bind = (token: string, stbid: string, orderNo = '') => c.get('/user/bind-stb', { stbid, userId: 'U1', orderNo }, { token })
    const send = (token: string, cmd: string) => c.get('/remote-control/send', { cmd }, { token })
    const commandsTo = async (stbid: string) =>
      (await c.app.inject({ method: 'GET', url: '/dev/remote' }))
        .json<{ stbid: string; cmd: string }[]>()
        .filter((x) => x.stbid === stbid)
        .map((x) => x.cmd)
    const stbOf = async (token: string) => (c.open(await c.get('/user/info', {}, { token })) as { stbid: string }).stbid

    it('binds to another only with the code the box shows now, and keys reach only the boxes their senders hold', async () => {
      const a = signInViewer(c.app.service.db, { phone: '13400000070' }).token
      const b = signInViewer(c.app.service.db, { phone: '13400000071' }).token
      const first = await boxScreen('STB0000070', 'BOX700')
      expect(first).toBe('BOX700')
      expect((await bind(a, 'STB0000070', first)).body.code).toBe(200)
      const shown = await boxScreen('STB0000070', 'BOX700')
      expect(shown).not.toBe(first)

      // The number alone, a made-up code, the code of a picture taken before A bound it.
      for (const orderNo of ['', 'BOX123456789012', first]) {
        expect((await bind(b, 'STB0000070', orderNo)).body).toEqual({ code: 400, msg: BIND_MSG.taken })
      }
      expect(await stbOf(b)).toBe('')
      expect((await send(b, 'VK_RESTART')).body.code).toBe(400)
      expect((await send(a, 'VK_ENTER')).body.code).toBe(200)
      expect(await commandsTo('STB0000070')).toEqual(['VK_ENTER'])

      expect((await bind(b, 'STB0000070', shown)).body.code).toBe(200)
      expect(await stbOf(b)).toBe('STB0000070')
      expect(await stbOf(a)).toBe('STB0000070')
      // The code is used up: a third account cannot bind with it.
      const c3 = signInViewer(c.app.service.db, { phone: '13400000072' }).token
      expect((await bind(c3, 'STB0000070', shown)).body).toEqual({ code: 400, msg: BIND_MSG.taken })
      expect((await send(c3, 'VK_MUTE')).body.code).toBe(400)
      expect(await commandsTo('STB0000070')).toEqual(['VK_ENTER'])
    })

    it('lets its own holder bind it again by its number, and anyone bind it once it is let go', async () => {
      const a = signInViewer(c.app.service.db, { phone: '13400000073' }).token
      const b = signInViewer(c.app.service.db, { phone: '13400000074' }).token
      expect((await bind(a, 'STB0000073')).body.code).toBe(200)
      expect((await bind(a, 'STB0000073')).body.code).toBe(200)
      expect((await bind(b, 'STB0000073')).body).toEqual({ code: 400, msg: BIND_MSG.taken })
      expect((await c.get('/user/unbind-stb', {}, { token: a })).body.code).toBe(200)
      expect((await bind(b, 'STB0000073')).body.code).toBe(200)
    })
  })
})
