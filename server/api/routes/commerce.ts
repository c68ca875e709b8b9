import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { badInput, ok, refuse } from '../reply'
import { CODE, DEVICE_ID, TEXT, body, query } from '../schema'
import { createOrder, order, product, products, settleNotice, subscriptionOf } from '../../store/orders'
import { accountType } from '../../store/users'
import { mergeGuest, provenGuest } from '../../store/guests'
import { guestToken } from '../checks'
import { formatTime } from '../../store/time'
import { creditTransaction, readReceipt, receiptKey } from '../../store/receipts'
import { noticeKey, noticeSigned, type PayNotice } from '../pay-notice'

const user = { auth: 'user' } as const
export const GUEST_UNPROVEN = '无法确认本机的游客身份，未能迁移'

/** A verify of a charge that another account bought: neither credited nor "already verified". */
export const NOT_THE_BUYER = 1002

/** Products, orders and their payment, App Store verification and the guest merge. */
export function commerceRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  api.get('/product/products', async () =>
    ok(
      products(db).map((p) => ({
        productId: p.product_id,
        productName: p.name,
        price: p.price,
        ...(p.fixed_price !== null && { fixedPrice: p.fixed_price }),
        remark: p.remark,
        type: p.type,
      })),
    ),
  )

  api.post<{ Body: { productId: string; payType: '2' | '3'; seriesCode?: string; sceneInfo?: unknown } }>(
    '/order/h5/preorder',
    {
      schema: body(
        {
          productId: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' },
          payType: { type: 'string', enum: ['2', '3'] },
          seriesCode: TEXT(64),
          sceneInfo: { type: ['string', 'object'], maxLength: 1000, maxProperties: 10 },
        },
        ['productId', 'payType'],
      ),
      config: user,
    },
    async (req) => {
      const p = product(db, req.body.productId)
      if (!p) throw badInput('套餐不存在')
      const o = createOrder(db, req.uid!, p, req.body.payType, ctx.now())
      if (req.body.payType === '3') return ok({ orderNo: o.order_no })
      // The pay parameters the payment mini-program reads, as a flat JSON text.
      const payUrl = JSON.stringify({
        orderNo: o.order_no,
        productName: p.name,
        amount: p.price.toFixed(2),
        timeStamp: String(Math.floor(ctx.now() / 1000)),
        notify_url: '/api/order/notify',
      })
      return ok({ orderNo: o.order_no, payUrl })
    },
  )

  const notices = noticeKey(ctx.settings.privateKey)
  const NOTICE_TEXT = { type: 'string', maxLength: 128 } as const
  api.post<{ Body: PayNotice & { sign: string } }>(
    '/order/notify',
    {
      schema: body({
        orderNo: CODE,
        amount: { type: 'string', pattern: '^[0-9]{1,9}\\.[0-9]{2}$' },
        transactionId: NOTICE_TEXT,
        timeStamp: NOTICE_TEXT,
        sign: NOTICE_TEXT,
      }),
    },
    async (req) => {
      // Only the development stand-in provider signs notices; a deployed service takes none of them.
      if (ctx.mode === 'production') throw badInput('通知无效')
      const notice = req.body
      if (!noticeSigned(notice, notices)) throw badInput('通知签名无效')
      const outcome = settleNotice(db, notice.orderNo, notice.amount, ctx.now())
      if (outcome) throw badInput(outcome)
      return ok(undefined, 'success')
    },
  )

  api.get<{ Querystring: { orderNo: string } }>('/order/pay-status', { schema: query({ orderNo: CODE }), config: user }, async (req) => {
    const o = order(db, req.query.orderNo)
    if (!o || o.uid !== req.uid) throw badInput('订单不存在')
    return ok({ orderNo: o.order_no, status: o.status })
  })

  const receipts = receiptKey(ctx.settings.privateKey)
  api.post<{
    Body: {
      orderNo: string
      transactionIdentifier: string
      transactionReceipt: string
      payment: { productid: string; quantity?: unknown; username?: unknown }
    }
  }>(
    '/apple/payment/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNo', 'transactionIdentifier', 'transactionReceipt', 'payment'],
          maxProperties: 60,
          properties: {
            orderNo: CODE,
            transactionIdentifier: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,128}$' },
            transactionReceipt: { type: 'string', maxLength: 2000 },
            payment: {
              type: 'object',
              required: ['productid'],
              properties: {
                productid: { type: 'string', maxLength: 64 },
                quantity: { type: ['string', 'number'] },
                username: { type: ['string', 'number'] },
              },
            },
          },
        },
      },
      config: user,
    },
    async (req) => {
      const { orderNo, transactionIdentifier, transactionReceipt, payment } = req.body
      const outcome = creditTransaction(
        db,
        {
          uid: req.uid!,
          orderNo,
          transactionId: transactionIdentifier,
          receipt: readReceipt(transactionReceipt, receipts),
          productId: payment.productid,
          deviceId: req.headers['x-deviceid'],
        },
        ctx.now(),
      )
      if (outcome === 'ok') return ok(undefined, '验证成功')
      // The transaction was credited before: the client finishes it.
      if (outcome === 'known') return { code: 1001, msg: '该交易已验证' }
      if (outcome === 'not the buyer') return { code: NOT_THE_BUYER, msg: '该交易不属于当前账号' }
      throw badInput(outcome)
    },
  )

  api.get<{ Querystring: { deviceId: string } }>(
    '/order/guest/exists',
    { schema: query({ deviceId: DEVICE_ID }), config: user },
    async (req) => {
      const now = ctx.now()
      // Only the device's own guest, proven by its token, is shown: a device id is no secret.
      const guest = provenGuest(db, req.query.deviceId, guestToken(req))
      if (!guest || guest.uid === req.uid) return ok({})
      const end = Math.max(guest.vip_end ?? 0, guest.svip_end ?? 0)
      if (end <= now) return ok({})
      const guestSubs = subscriptionOf(db, guest.uid)
      const realSubs = subscriptionOf(db, req.uid!)
      return ok({
        guestSvipEndDate: formatTime(end),
        allowMerge: !(guestSubs && realSubs),
        guestSubsProductName: guestSubs?.name ?? '',
        guestSubsTime: guestSubs ? formatTime(guestSubs.since) : '',
        realUserSubsProductName: realSubs?.name ?? '',
        realUserSubsTime: realSubs ? formatTime(realSubs.since) : '',
      })
    },
  )

  api.post<{ Body: { deviceId: string } }>('/order/guest/merge', { schema: body({ deviceId: DEVICE_ID }), config: user }, async (req) => {
    const now = ctx.now()
    const uid = req.uid!
    if (accountType(db, uid) === 1) throw badInput('请先登录手机号账号')
    const guest = provenGuest(db, req.body.deviceId, guestToken(req))
    if (!guest) throw refuse(403, GUEST_UNPROVEN)
    const outcome = mergeGuest(db, uid, guest, now)
    if (outcome) return { code: 400, msg: outcome }
    return ok(undefined, '订单合并成功')
  })
}
