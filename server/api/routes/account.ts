import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { badInput, ok } from '../reply'
import { DEVICE_ID, DEVICE_ID_TEXT, PAGED, PHONE, TEXT, body, query, type Paged } from '../schema'
import { sealReplyData } from '../../security/request-check'
import { bearerToken, guestToken } from '../checks'
import { accountType, requestSmsCode, revokeToken, smsHasher, userInfo, type SmsCheck } from '../../store/users'
import { guestLogin, phoneLogin } from '../../store/logins'
import { coinRecords, signIn, signInStatus, taskList } from '../../store/coins'
import { formatTime } from '../../store/time'
import { recordRedeemFailure, redeemCode, redeemHistory, redeemLocked } from '../../store/cdkeys'

const user = { auth: 'user' } as const
export const SMS_TOO_OFTEN = '短信发送过于频繁，请1分钟后重试'
export const REDEEM_TOO_OFTEN = '操作过于频繁，请稍后再试'
export const GUEST_SIGN_IN = '游客身份无法签到，请登录手机号'

/** The sender's device id when it sends a well-formed one. */
function deviceIdOf(req: FastifyRequest): string | undefined {
  const id = req.headers['x-deviceid']
  return typeof id === 'string' && DEVICE_ID_TEXT.test(id) ? id : undefined
}

const SMS_REFUSAL: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
}

/** Login, logout, the user record, redeem codes, sign-in and coins. */
export function accountRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const hash = smsHasher(ctx.settings.privateKey)
  const sealed = (data: unknown) => ok(sealReplyData(data, ctx.settings.replyPublicKey))

  api.get<{ Querystring: { phoneNumber: string } }>('/auth/sms/code', { schema: query({ phoneNumber: PHONE }) }, async (req) => {
    const sent = requestSmsCode(db, hash, req.query.phoneNumber, ctx.now())
    if (!sent.ok) return { code: 429, msg: SMS_TOO_OFTEN }
    ctx.dev?.outbox.push({ phone: req.query.phoneNumber, code: sent.code, sentAt: ctx.now() })
    return ok(undefined, '验证码已发送')
  })

  api.post<{ Body: { phoneNumber: string; smsCode: string; deviceType: string; wxCode?: string } }>(
    '/auth/login',
    {
      schema: body(
        {
          phoneNumber: PHONE,
          smsCode: { type: 'string', pattern: '^[0-9]{6}$' },
          deviceType: { type: 'string', enum: ['ios', 'android'] },
          wxCode: TEXT(256),
        },
        ['phoneNumber', 'smsCode', 'deviceType'],
      ),
    },
    async (req) => {
      const { phoneNumber, smsCode } = req.body
      const login = phoneLogin(db, hash, phoneNumber, smsCode, ctx.now())
      if (typeof login === 'string') throw badInput(SMS_REFUSAL[login])
      return sealed(login)
    },
  )

  api.post<{ Body: { deviceId: string } }>('/auth/guest/login', { schema: body({ deviceId: DEVICE_ID }) }, async (req) => {
    return sealed({ token: guestLogin(db, req.body.deviceId, guestToken(req), ctx.now()) })
  })

  api.post('/auth/logout', { config: user }, async (req) => {
    revokeToken(db, bearerToken(req)!)
    return ok()
  })

  api.get('/user/info', { config: user }, async (req) => sealed(userInfo(db, req.uid!, ctx.now())))

  api.get<{ Querystring: { cdkey: string } }>(
    '/user/cdkey/activate',
    { schema: query({ cdkey: { type: 'string', pattern: '^[0-9]{16}$' } }), config: user },
    async (req) => {
      const now = ctx.now()
      const uid = req.uid!
      const device = deviceIdOf(req)
      // Codes are 16 digits: without a limit on wrong guesses they could be tried until one fits.
      if (redeemLocked(db, uid, device, now)) return { code: 429, msg: REDEEM_TOO_OFTEN }
      const outcome = redeemCode(db, uid, req.query.cdkey, now)
      if (outcome === 'ok') return ok(undefined, '兑换成功')
      recordRedeemFailure(db, uid, device, now)
      return { code: 400, msg: outcome }
    },
  )

  api.get<{ Querystring: Paged }>('/user/cdkey/historyList', { schema: PAGED, config: user }, async (req) => {
    const rows = redeemHistory(db, req.uid!, req.query.pageSize, (req.query.pageNum - 1) * req.query.pageSize)
    return ok(rows.map((r) => ({ code: r.code, actualBeginTime: formatTime(r.created_at), status: r.status, remark: r.remark })))
  })

  api.get('/signin/in', { config: user }, async (req) => {
    // Coins belong to phone accounts: the app asks a guest to log in first.
    if (accountType(db, req.uid!) === 1) throw badInput(GUEST_SIGN_IN)
    return ok(signIn(db, req.uid!, ctx.now()))
  })
  api.get('/signin/status', { config: user }, async (req) => ok(signInStatus(db, req.uid!, ctx.now())))
  // The coins screen lists the tasks to a logged-out viewer too.
  api.get('/activity/list', { config: { auth: 'optional' } }, async (req) => ok(taskList(db, req.uid)))
  api.get<{ Querystring: Paged }>('/gold-detail/list', { schema: PAGED, config: user }, async (req) => {
    const rows = coinRecords(db, req.uid!, req.query.pageSize, (req.query.pageNum - 1) * req.query.pageSize)
    return ok(rows.map((r) => ({ bizName: r.biz_name, createTime: formatTime(r.created_at), goldAmount: r.amount })))
  })
}
