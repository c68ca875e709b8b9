import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'
import { SAMPLE_CDKEYS } from '../catalogue/fixtures'
import { GUEST_SIGN_IN } from './routes/account'

// The service's clock; the signature window follows the request's own time.
// 10:00 in China time, the zone of its sign-in days.
let clock = Date.UTC(2024, 5, 3, 2, 0, 0)
let c: TestClient
beforeAll(async () => {
  c = await testService({ now: () => clock })
})
afterAll(() => c.app.close())

const at = (o: object = {}) => ({ timestamp: clock, ...o })
const codeOf = (phone: string) => [...c.app.service.dev!.outbox].reverse().find((m) => m.phone === phone)!.code
const login = (phone: string, smsCode: string) =>
  c.post('/auth/login', { phoneNumber: phone, smsCode, deviceType: 'android', wxCode: '' }, at({ envelope: true }))
const rowCount = (table: string) => (c.app.service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('SMS login', () => {
  it('round trip: code, sealed token, sealed user record, logout', async () => {
    expect((await c.get('/auth/sms/code', { phoneNumber: '13700000001' }, at())).body.code).toBe(200)
    const reply = await login('13700000001', codeOf('13700000001'))
    expect(reply.body.code).toBe(200)
    expect(Object.keys(reply.body.data as object).sort()).toEqual(['encryptedData', 'encryptedKey'])
    const { token } = c.open(reply) as { token: string }
    const info = c.open(await c.get('/user/info', {}, at({ token })))
    expect(info).toMatchObject({ type: 0, accountType: 0, phoneNumber: '13700000001', stbid: '', goldAmount: 20 })
    expect((await c.post('/auth/logout', undefined, at({ token }))).body.code).toBe(200)
    expect((await c.get('/user/info', {}, at({ token }))).body.code).toBe(401)
  })

  it('answers a second request within 60 s with 429 and its text, and a later one normally', async () => {
    const phone = '13700000002'
    expect((await c.get('/auth/sms/code', { phoneNumber: phone }, at())).body.code).toBe(200)
    clock += 59_000
    expect((await c.get('/auth/sms/code', { phoneNumber: phone }, at())).body).toEqual({
      code: 429,
      msg: '短信发送过于频繁，请1分钟后重试',
    })
    clock += 2_000
    expect((await c.get('/auth/sms/code', { phoneNumber: phone }, at())).body.code).toBe(200)
  })

  it('refuses a code after five minutes', async () => {
    const phone = '13700000003'
    await c.get('/auth/sms/code', { phoneNumber: phone }, at())
    clock += 5 * 60_000 + 1
    expect((await login(phone, codeOf(phone))).body).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('locks a code after five wrong tries, even for the right code', async () => {
    const phone = '13700000004'
    await c.get('/auth/sms/code', { phoneNumber: phone }, at())
    const right = codeOf(phone)
    const wrong = right === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await login(phone, wrong)).body.msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await login(phone, right)).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('uses a code once', async () => {
    const phone = '13700000005'
    await c.get('/auth/sms/code', { phoneNumber: phone }, at())
    const code = codeOf(phone)
    expect((await login(phone, code)).body.code).toBe(200)
    expect((await login(phone, code)).body.code).toBe(400)
  })

  it('keeps no code in the clear in the database', async () => {
    const phone = '13700000006'
    await c.get('/auth/sms/code', { phoneNumber: phone }, at())
    const row = c.app.service.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as { hash: string }
    expect(JSON.stringify(row)).not.toContain(codeOf(phone))
    const tokens = c.app.service.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.hash))).toBe(true)
  })

  it('refuses a number that is not a mainland mobile number, sending nothing', async () => {
    const before = rowCount('sms_codes')
    for (const phoneNumber of ['1380000000', '12800000000', '138000000001', 'abc']) {
      expect((await c.get('/auth/sms/code', { phoneNumber }, at())).body.code).toBe(400)
    }
    expect(rowCount('sms_codes')).toBe(before)
  })

  it("gives a device's guest account again only against a token of that account; a device without one starts a new guest", async () => {
    const guestLogin = async (deviceId: string, kept?: string) => {
      const reply = await c.post(
        '/auth/guest/login',
        { deviceId },
        at({ envelope: true, ...(kept && { headers: { 'x-guest-token': kept } }) }),
      )
      const { token } = c.open(reply) as { token: string }
      return { token, ...(c.open(await c.get('/user/info', {}, at({ token }))) as { uid: string; accountType: number }) }
    }
    const first = await guestLogin('ios-dev-1')
    expect(first.accountType).toBe(1)
    expect((await guestLogin('ios-dev-1', first.token)).uid).toBe(first.uid)
    // Naming the device id, with no token or another device's, is not that guest.
    const other = await guestLogin('ios-dev-2')
    for (const kept of [undefined, other.token, 'forged-token']) {
      const stranger = await guestLogin('ios-dev-1', kept)
      expect(stranger.accountType).toBe(1)
      expect(stranger.uid).not.toBe(first.uid)
    }
    // The device's first guest is still reached by its own token, expired or not.
    clock += 31 * 86_400_000
    expect((await guestLogin('ios-dev-1', first.token)).uid).toBe(first.uid)
  })
})

describe('daily sign-in and coins', () => {
  it('pays 10 a day, 50 more on the seventh day in a row, and once a day only', async () => {
    const token = await c.login('13700000010')
    const days: { status: boolean; signInDays: number }[] = []
    for (let d = 0; d < 7; d++) {
      days.push((await c.get('/signin/in', {}, at({ token }))).body.data as { status: boolean; signInDays: number })
      if (d === 2) expect(((await c.get('/signin/in', {}, at({ token }))).body.data as { status: boolean }).status).toBe(false)
      clock += 86_400_000
    }
    expect(days.map((d) => d.signInDays)).toEqual([1, 2, 3, 4, 5, 6, 7])
    const info = c.open(await c.get('/user/info', {}, at({ token }))) as { goldAmount: number }
    expect(info.goldAmount).toBe(20 + 7 * 10 + 50)
    const records = (await c.get('/gold-detail/list', { pageNum: 1, pageSize: 20 }, at({ token }))).body.data as {
      bizName: string
      goldAmount: number
    }[]
    expect(records[0]).toMatchObject({ bizName: '连续签到7天奖励', goldAmount: 50 })
    expect(records).toHaveLength(9)
  })

  it('starts the count again after a day missed', async () => {
    const token = await c.login('13700000011')
    await c.get('/signin/in', {}, at({ token }))
    clock += 2 * 86_400_000
    expect((await c.get('/signin/status', {}, at({ token }))).body.data).toEqual({ status: false, signInDays: 0 })
    expect(((await c.get('/signin/in', {}, at({ token }))).body.data as { signInDays: number }).signInDays).toBe(1)
  })

  it("refuses a guest's sign-in, paying nothing", async () => {
    const guest = c.open(await c.post('/auth/guest/login', { deviceId: 'android_1700000000093' }, at({ envelope: true }))) as {
      token: string
    }
    expect((await c.get('/signin/in', {}, at({ token: guest.token }))).body).toEqual({ code: 400, msg: GUEST_SIGN_IN })
    expect((c.open(await c.get('/user/info', {}, at({ token: guest.token }))) as { goldAmount: number }).goldAmount).toBe(0)
    expect((await c.get('/signin/status', {}, at({ token: guest.token }))).body.data).toEqual({ status: false, signInDays: 0 })
  })

  it('flags a task reward once, and lists tasks to a logged-out viewer', async () => {
    const token = await c.login('13700000012')
    const first = (await c.get('/activity/list', {}, at({ token }))).body.data as {
      code: string
      completed: boolean
      firstCompleted: boolean
    }[]
    expect(first.find((t) => t.code === 'login')).toMatchObject({ completed: true, firstCompleted: true })
    const again = (await c.get('/activity/list', {}, at({ token }))).body.data as { code: string; firstCompleted: boolean }[]
    expect(again.find((t) => t.code === 'login')?.firstCompleted).toBe(false)
    const guest = (await c.get('/activity/list', {}, at())).body.data as { completed: boolean }[]
    expect(guest.length).toBeGreaterThan(0)
    expect(guest.every((t) => !t.completed)).toBe(true)
  })
})

describe('redeem codes', () => {
  it('grants the membership once and lists the redemption', async () => {
    const token = await c.login('13700000020')
    const key = SAMPLE_CDKEYS[0]!.code
    expect((await c.get('/user/cdkey/activate', { cdkey: key }, at({ token }))).body.code).toBe(200)
    expect((c.open(await c.get('/user/info', {}, at({ token }))) as { type: number }).type).toBe(1)
    const other = await c.login('13700000021')
    expect((await c.get('/user/cdkey/activate', { cdkey: key }, at({ token: other }))).body).toEqual({ code: 400, msg: '兑换码已被使用' })
    const history = (await c.get('/user/cdkey/historyList', { pageNum: 1, pageSize: 100 }, at({ token }))).body.data
    expect(history).toEqual([{ code: key, actualBeginTime: expect.any(String), status: 2, remark: 'VIP会员30天' }])
  })

  it.each([
    ['an unknown code', '9999888877776666', '兑换码无效'],
    ['an expired code', SAMPLE_CDKEYS.find((k) => k.expired)!.code, '兑换码已过期'],
  ])('refuses %s', async (_name, cdkey, msg) => {
    const token = await c.login(`1370000003${cdkey.slice(-1)}`)
    expect((await c.get('/user/cdkey/activate', { cdkey }, at({ token }))).body).toEqual({ code: 400, msg })
  })

  it('refuses a code that is not 16 digits at the schema', async () => {
    const token = await c.login('13700000040')
    for (const cdkey of ['123', '12345678901234567', '1234567890abcdef']) {
      expect((await c.get('/user/cdkey/activate', { cdkey }, at({ token }))).body.code).toBe(400)
    }
  })
})
