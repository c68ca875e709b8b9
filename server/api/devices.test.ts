import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'
import { signInViewer } from '../dev/viewer'
import { BIND_MSG } from './routes/devices'

let c: TestClient
beforeAll(async () => {
  c = await testService()
})
afterAll(() => c.app.close())

const bindings = async (phone: string) =>
  (await c.app.inject({ method: 'GET', url: `/dev/bindings?phone=${phone}` })).json<{ stbid: string; userId: string; orderNo: string; unboundAt: number | null }[]>()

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
    expect((await c.get('/user/bind-stb', { stbid: 'STB0000004', orderNo: '' }, { token: guest.token })).body).toEqual({ code: 400, msg: BIND_MSG.guest })
  })
})
