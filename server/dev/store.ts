/**
 * The stand-in App Store (development and test only): the browser's simulated store
 * charges here, and the ledger shows every charge and whether the service credited it.
 * Injected faults reach these routes as they reach the API.
 *
 *   GET  /dev/store/products?ids=a,b     store products {productid, title, price, priceLocale}
 *   POST /dev/store/charge {requestId, productid, username, quantity}
 *                                        charges once per request id: the same id answers the
 *                                        same transaction {transactionIdentifier, transactionDate,
 *                                        transactionReceipt, transactionState "1", productid, quantity};
 *                                        the receipt signs the user name in as the buyer
 *   GET  /dev/store/charges              the ledger, newest first, with the order that credited each
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../api/context'
import { product } from '../store/orders'
import { chargeOnce, receiptKey, signReceipt, storeLedger, type StoreCharge } from '../store/receipts'
import { applyFaults, logRequests } from './faults'
import type { DevState } from './state'

const PRODUCT_ID = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } as const

export interface StoreTransaction {
  transactionIdentifier: string
  transactionDate: string
  transactionReceipt: string
  transactionState: '1'
  productid: string
  quantity: number
  payment: { productid: string; quantity: number; username: string }
}

function transactionOf(charge: StoreCharge, key: Buffer): StoreTransaction {
  return {
    transactionIdentifier: charge.transaction_id,
    transactionDate: String(charge.created_at),
    transactionReceipt: signReceipt(
      { transactionId: charge.transaction_id, productId: charge.product_id, purchaseDate: charge.created_at, username: charge.username },
      key,
    ),
    transactionState: '1',
    productid: charge.product_id,
    quantity: charge.quantity,
    payment: { productid: charge.product_id, quantity: charge.quantity, username: charge.username },
  }
}

export async function registerStandInStore(app: FastifyInstance, ctx: ServiceContext, dev: DevState): Promise<void> {
  const { db } = ctx
  const key = receiptKey(ctx.settings.privateKey)

  await app.register(
    async (r) => {
      applyFaults(r, dev)
      logRequests(r, dev)

      r.get<{ Querystring: { ids: string } }>(
        '/products',
        { schema: { querystring: { type: 'object', required: ['ids'], properties: { ids: { type: 'string', maxLength: 2000 } } } } },
        async (req) =>
          req.query.ids
            .split(',')
            .map((id) => product(db, id))
            .filter((p) => p !== undefined)
            .map((p) => ({ productid: p.product_id, title: p.name, price: p.price.toFixed(2), priceLocale: 'zh_CN@currency=CNY' })),
      )

      r.post<{ Body: { requestId: string; productid: string; username: string; quantity: number } }>(
        '/charge',
        {
          schema: {
            body: {
              type: 'object',
              required: ['requestId', 'productid', 'username', 'quantity'],
              properties: {
                requestId: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
                productid: PRODUCT_ID,
                username: { type: 'string', minLength: 1, maxLength: 64 },
                quantity: { type: 'integer', minimum: 1, maximum: 10 },
              },
            },
          },
        },
        async (req, reply) => {
          const { productid } = req.body
          const charge = chargeOnce(db, req.body, ctx.now())
          if (!charge) return reply.code(400).send({ code: 400, msg: '商品不存在' })
          // A repeated request id is the same purchase, never a second one.
          if (charge.product_id !== productid) return reply.code(409).send({ code: 409, msg: '请求号已用于其他商品' })
          return transactionOf(charge, key)
        },
      )

      r.get('/charges', async () => storeLedger(db))
    },
    { prefix: '/dev/store' },
  )
}
