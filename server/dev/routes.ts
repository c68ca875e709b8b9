/**
 * Development and test endpoints (absent with --production). Each answers JSON, or an
 * HTML page when the request asks for text/html (a browser) or passes format=html.
 *
 *   GET    /dev/                      index of these pages
 *   GET    /dev/sms                   the SMS inbox: codes "sent", newest first
 *   GET    /dev/sms?phone=13800000000 the latest code of one number: {phone, code, sentAt}; 404 when none
 *   GET    /dev/events?action=PLAY&since=ID&limit=N&device=ID
 *                                     received behaviour events {id, receivedAt, action, sid, source, args, reportTime, uid}
 *   GET    /dev/requests?path=/vod/detail&since=ID
 *                                     API requests seen {id, at, method, path, status, code, device}; paths only, never queries
 *   GET    /dev/faults                injected faults with their remaining count and hits
 *   POST   /dev/faults {path, count, status, code, msg, msgTimes, list: {count, entry}, delayMs, drop, afterHandler, prefix, scope}
 *                                     fault for the next `count` requests of the API path ("/vod/detail"), of
 *                                     the stand-in store ("/dev/store/charge") or of the media
 *                                     ("/media/clips/h1/hi/seg003.m2ts"): an HTTP status with a reply code, a
 *                                     delay before answering, or a dropped connection; with afterHandler the
 *                                     request is carried out first and its reply then lost (drop) or failed
 *                                     (status, code); `prefix`: every path under it; `scope`: only requests
 *                                     with the cookie dev_fault_scope of that value
 *   DELETE /dev/faults                removes every fault
 *   DELETE /dev/faults/ID             removes one fault
 *   POST   /dev/login {phone, level?, days?}
 *                                     a signed-in viewer made directly: {token, userInfo}
 *   POST   /dev/tokens/revoke {phone} ends every login of the number at the service, as an expiry would:
 *                                     {revoked}; 404 for a number without an account
 *   GET    /dev/favourites?phone=13800000000&kind=title|short
 *                                     codes of the number's favourites (titles by default), newest first:
 *                                     {phone, codes}; 404 for a number without an account
 *   POST   /dev/favourites {phone, kind?, count?, codes?, at?, replace?}
 *                                     adds favourites in bulk (the first `count` of the catalogue, or `codes`),
 *                                     the newest at `at` (ms, default now): {phone, codes}
 *   GET    /dev/history?phone=13800000000&kind=title|short
 *                                     codes of the number's watch history, newest first: {phone, codes}
 *   POST   /dev/history {phone, kind?, count?, codes?, at?, channel?, progress?, replace?}
 *                                     adds watch history entries, the newest watched at `at` (ms, default now),
 *                                     each further one a second earlier, on `channel` "phone" or "tv": {phone, codes}
 *   POST   /dev/orders/pay {orderNo}  marks an order paid, as the payment provider's notice would
 *   GET    /dev/orders                orders, newest first {orderNo, uid, productId, payType, amount, status, createdAt, paidAt}
 *   GET    /dev/cdkeys                redeem codes {code, level, days, remark, expiresAt, usedBy, usedAt}
 *   POST   /dev/cdkeys {level?, days?, remark?}
 *                                     mints a fresh 16-digit redeem code (VIP 30 days by default): {code}
 *   DELETE /dev/cdkeys/failures       forgets every failed redeem, so the limit on them starts over: {cleared}
 *   GET    /dev/remote                commands sent to set-top boxes
 *   GET    /dev/box, /dev/bindings    the stand-in set-top box and the bindings (see ./box.ts)
 *   POST   /dev/coins {phone, balance?, streak?, records?}
 *                                     a phone account's balance, its sign-in streak ending yesterday and its
 *                                     number of coin records: the user record after
 *   POST   /dev/stb {phone, stbid}    binds a box to a phone account: the user record after
 *   POST   /dev/guest {deviceId}      a guest viewer of the device made directly: {token, userInfo}
 *   GET    /dev/stream?program=M0001-F, ?video=vid-SV0001
 *                                     a signed stream address as a logged-out viewer gets it: {playUrl, width, height}
 *   POST   /dev/stream/lifetime {seconds, count?, scope?}
 *                                     the next `count` play addresses given to the fault scope expire after `seconds`
 *                                     (./stream-address.ts)
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../api/context'
import type { DevState } from './state'
import { revokeViewer, viewerFavourites } from './viewer'
import { fillFavourites, fillHistory, viewerHistory, type ListKind } from './personal-lists'
import { signInGuest, signInViewer } from '../store/logins'
import { setCoinState } from '../store/coins'
import { placeBox, remoteCommands } from '../store/boxes'
import { payOrder, recentOrders } from '../store/orders'
import { recentEvents } from '../store/events'
import { DEVICE_ID } from '../api/schema'
import { formatTime } from '../store/time'
import { registerBox } from './box'
import { allCodes, clearRedeemFailures, mintCode } from '../store/cdkeys'

const esc = (s: unknown) => String(s).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function wantsHtml(req: FastifyRequest): boolean {
  const format = (req.query as Record<string, unknown>).format
  if (format === 'json') return false
  return format === 'html' || (req.headers.accept ?? '').includes('text/html')
}

function page(title: string, head: string[], rows: (string | number)[][], note = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${esc(title)}</title><style>body{font:14px sans-serif;margin:16px;background:#111;color:#eee}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #333;padding:6px;text-align:left;vertical-align:top}th{color:#aaa}code{color:#f3c46b;font-size:18px}a{color:#8cf}</style></head>
<body><h1>${esc(title)}</h1><p><a href="/dev/">返回</a> ${note}</p><table><tr>${head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr>
${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n')}</table></body></html>`
}

const send = (req: FastifyRequest, reply: FastifyReply, json: unknown, html: () => string) =>
  wantsHtml(req) ? reply.type('text/html; charset=utf-8').send(html()) : reply.send(json)

const PHONE = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const

const KIND = { type: 'string', enum: ['title', 'short'] } as const
const CODES = { type: 'array', maxItems: 500, items: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } } as const
const FILL = {
  phone: PHONE,
  kind: KIND,
  count: { type: 'integer', minimum: 1, maximum: 500 },
  codes: CODES,
  at: { type: 'integer', minimum: 0 },
  replace: { type: 'boolean' },
} as const
const noAccount = (reply: FastifyReply) => reply.code(404).send({ code: 404, msg: 'no account of this number' })

const int = (v: unknown, fallback: number) => (typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : fallback)

export async function registerDev(app: FastifyInstance, ctx: ServiceContext, dev: DevState): Promise<void> {
  const { db } = ctx
  await app.register(
    async (r) => {
      r.get('/', async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(
          page(
            '开发工具',
            ['页面', '用途'],
            [
              ['<a href="/dev/sms">/dev/sms</a>', '短信收件箱'],
              ['<a href="/dev/events">/dev/events</a>', '行为上报'],
              ['<a href="/dev/requests">/dev/requests</a>', '接口请求'],
              ['<a href="/dev/faults">/dev/faults</a>', '故障注入'],
              ['<a href="/dev/remote">/dev/remote</a>', '遥控指令'],
              ['<a href="/dev/orders">/dev/orders</a>', '订单'],
              ['<a href="/dev/store/charges">/dev/store/charges</a>', '模拟商店扣款'],
              ['<a href="/dev/cdkeys">/dev/cdkeys</a>', '兑换码'],
              ['<a href="/dev/wechat/settings">/dev/wechat/settings</a>', '模拟微信支付通知延迟'],
              ['<a href="/dev/box">/dev/box</a>', '模拟机顶盒（二维码与收到的指令）'],
              ['<a href="/dev/bindings">/dev/bindings</a>', '机顶盒绑定'],
            ],
          ),
        ),
      )

      r.get<{ Querystring: { phone?: string } }>('/sms', async (req, reply) => {
        const phone = req.query.phone
        if (phone !== undefined) {
          const last = [...dev.outbox].reverse().find((m) => m.phone === phone)
          if (!last) return reply.code(404).send({ code: 404, msg: 'no code sent to this number' })
          return send(req, reply, last, () =>
            page(
              '短信收件箱',
              ['手机号', '验证码', '时间'],
              [[esc(last.phone), `<code>${esc(last.code)}</code>`, esc(formatTime(last.sentAt))]],
            ),
          )
        }
        const list = [...dev.outbox].reverse()
        return send(req, reply, list, () =>
          page(
            '短信收件箱',
            ['手机号', '验证码', '时间'],
            list.map((m) => [esc(m.phone), `<code>${esc(m.code)}</code>`, esc(formatTime(m.sentAt))]),
            '本机模拟的短信，验证码5分钟内有效',
          ),
        )
      })

      r.get<{ Querystring: { action?: string; since?: string; limit?: string; device?: string } }>('/events', async (req, reply) => {
        const { action, device } = req.query
        const rows = recentEvents(db, int(req.query.since, 0), action, Math.min(int(req.query.limit, 200), 2000), device)
        const list = rows.map((e) => ({
          id: e.id,
          receivedAt: e.received_at,
          action: e.action,
          sid: e.sid,
          source: e.source,
          args: JSON.parse(e.args) as Record<string, unknown>,
          reportTime: e.report_time,
          uid: e.uid,
        }))
        return send(req, reply, list, () =>
          page(
            '行为上报',
            ['#', '动作', '来源', '参数', '上报时间'],
            list.map((e) => [e.id, esc(e.action), esc(e.source), `<pre>${esc(JSON.stringify(e.args, null, 1))}</pre>`, esc(e.reportTime)]),
          ),
        )
      })

      r.get<{ Querystring: { path?: string; since?: string } }>('/requests', async (req, reply) => {
        const since = int(req.query.since, 0)
        const list = dev.requests.toArray().filter((q) => q.id > since && (req.query.path === undefined || q.path === req.query.path))
        return send(req, reply, list, () =>
          page(
            '接口请求',
            ['#', '方法', '路径', 'HTTP', 'code'],
            [...list]
              .reverse()
              .slice(0, 300)
              .map((q) => [q.id, q.method, esc(q.path), q.status, q.code ?? '']),
          ),
        )
      })

      r.get('/faults', async (req, reply) =>
        send(req, reply, dev.faults, () =>
          page(
            '故障注入',
            ['路径', '剩余', 'HTTP', 'code', '延迟', '断开', '命中'],
            dev.faults.map((f) => [esc(f.path), f.remaining, f.status ?? '', f.code ?? '', f.delayMs ?? '', f.drop ? '是' : '', f.hits]),
            'POST /dev/faults {path, count, status, code, delayMs, drop}',
          ),
        ),
      )
      r.post<{
        Body: {
          path: string
          count?: number
          status?: number
          code?: number
          msg?: string
          msgTimes?: number
          list?: { count: number; entry: Record<string, unknown> }
          delayMs?: number
          drop?: boolean
          afterHandler?: boolean
        }
      }>(
        '/faults',
        {
          schema: {
            body: {
              type: 'object',
              required: ['path'],
              additionalProperties: false,
              properties: {
                path: { type: 'string', pattern: '^/[A-Za-z0-9/_.-]{1,200}$' },
                count: { type: 'integer', minimum: 1, maximum: 1000 },
                status: { type: 'integer', minimum: 100, maximum: 599 },
                code: { type: 'integer' },
                msg: { type: 'string', maxLength: 200 },
                msgTimes: { type: 'integer', minimum: 1, maximum: 1_000_000 },
                list: {
                  type: 'object',
                  required: ['count', 'entry'],
                  additionalProperties: false,
                  properties: { count: { type: 'integer', minimum: 0, maximum: 1_000_000 }, entry: { type: 'object', maxProperties: 20 } },
                },
                delayMs: { type: 'integer', minimum: 0, maximum: 60000 },
                drop: { type: 'boolean' },
                afterHandler: { type: 'boolean' },
                prefix: { type: 'boolean' },
                scope: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
              },
            },
          },
        },
        async (req) => {
          const { path, count = 1, ...rest } = req.body
          const fault = { id: dev.nextId++, path, remaining: count, hits: 0, ...rest }
          dev.faults.push(fault)
          return fault
        },
      )
      r.delete('/faults', async () => {
        dev.faults.length = 0
        return { ok: true }
      })
      r.delete<{ Params: { id: string } }>('/faults/:id', async (req, reply) => {
        const at = dev.faults.findIndex((f) => String(f.id) === req.params.id)
        if (at < 0) return reply.code(404).send({ ok: false, msg: 'no such fault' })
        dev.faults.splice(at, 1)
        return { ok: true }
      })

      r.post<{ Body: { phone: string; level?: 0 | 1 | 3; days?: number } }>(
        '/login',
        {
          schema: {
            body: {
              type: 'object',
              required: ['phone'],
              properties: {
                phone: PHONE,
                level: { type: 'integer', enum: [0, 1, 3] },
                days: { type: 'integer', minimum: -3650, maximum: 3650 },
              },
            },
          },
        },
        async (req) => signInViewer(db, req.body, ctx.now()),
      )

      r.post<{ Body: { phone: string } }>(
        '/tokens/revoke',
        { schema: { body: { type: 'object', required: ['phone'], properties: { phone: PHONE } } } },
        async (req, reply) => revokeViewer(db, req.body.phone) ?? reply.code(404).send({ code: 404, msg: 'no account of this number' }),
      )

      r.get<{ Querystring: { phone: string; kind?: ListKind } }>(
        '/favourites',
        { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: PHONE, kind: KIND } } } },
        async (req, reply) => {
          const codes = viewerFavourites(db, req.query.phone, req.query.kind)
          if (!codes) return noAccount(reply)
          return send(req, reply, { phone: req.query.phone, codes }, () =>
            page(
              '收藏',
              ['编号'],
              codes.map((c) => [esc(c)]),
            ),
          )
        },
      )
      r.post<{ Body: { phone: string; kind?: ListKind; count?: number; codes?: string[]; at?: number; replace?: boolean } }>(
        '/favourites',
        { schema: { body: { type: 'object', required: ['phone'], additionalProperties: false, properties: FILL } } },
        async (req, reply) => {
          const codes = fillFavourites(db, ctx.catalogue, { ...req.body, at: req.body.at ?? ctx.now() })
          return codes ? { phone: req.body.phone, codes } : noAccount(reply)
        },
      )

      r.get<{ Querystring: { phone: string; kind?: ListKind } }>(
        '/history',
        { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: PHONE, kind: KIND } } } },
        async (req, reply) => {
          const codes = viewerHistory(db, req.query.phone, req.query.kind ?? 'title')
          if (!codes) return noAccount(reply)
          return send(req, reply, { phone: req.query.phone, codes }, () =>
            page(
              '观看历史',
              ['编号'],
              codes.map((c) => [esc(c)]),
            ),
          )
        },
      )
      r.post<{
        Body: {
          phone: string
          kind?: ListKind
          count?: number
          codes?: string[]
          at?: number
          channel?: 'phone' | 'tv'
          progress?: number
          replace?: boolean
        }
      }>(
        '/history',
        {
          schema: {
            body: {
              type: 'object',
              required: ['phone'],
              additionalProperties: false,
              properties: {
                ...FILL,
                channel: { type: 'string', enum: ['phone', 'tv'] },
                progress: { type: 'number', minimum: 0, maximum: 1 },
              },
            },
          },
        },
        async (req, reply) => {
          const codes = fillHistory(db, ctx.catalogue, { ...req.body, at: req.body.at ?? ctx.now() })
          return codes ? { phone: req.body.phone, codes } : noAccount(reply)
        },
      )

      r.post<{ Body: { orderNo: string } }>(
        '/orders/pay',
        { schema: { body: { type: 'object', required: ['orderNo'], properties: { orderNo: { type: 'string', maxLength: 64 } } } } },
        async (req, reply) =>
          payOrder(db, req.body.orderNo, ctx.now())
            ? { ok: true }
            : reply.code(404).send({ ok: false, msg: 'no unpaid order of that number' }),
      )

      r.get('/orders', async (req, reply) => {
        const list = recentOrders(db, 500)
        return send(req, reply, list, () =>
          page(
            '订单',
            ['订单号', '用户', '商品', '方式', '金额', '状态', '时间'],
            list.map((o) => [
              esc(o.orderNo),
              o.uid,
              esc(o.productId),
              o.payType === '3' ? 'App Store' : '微信',
              o.amount,
              o.status === '1' ? '已支付' : '未支付',
              esc(formatTime(o.createdAt)),
            ]),
          ),
        )
      })

      r.get('/cdkeys', async (req, reply) => {
        const list = allCodes(db)
        return send(req, reply, list, () =>
          page(
            '兑换码',
            ['兑换码', '等级', '天数', '说明', '使用者'],
            list.map((k) => [`<code>${esc(k.code)}</code>`, k.level === 3 ? 'SVIP' : 'VIP', k.days, esc(k.remark), k.usedBy ?? '']),
            'POST /dev/cdkeys {level, days, remark}',
          ),
        )
      })
      r.post<{ Body: { level?: 1 | 3; days?: number; remark?: string } | undefined }>(
        '/cdkeys',
        {
          schema: {
            body: {
              type: 'object',
              properties: {
                level: { type: 'integer', enum: [1, 3] },
                days: { type: 'integer', minimum: 1, maximum: 3660 },
                remark: { type: 'string', maxLength: 50 },
              },
            },
          },
        },
        async (req) => {
          const { level = 1, days = 30, remark = `${level === 3 ? 'SVIP' : 'VIP'}会员${days}天` } = req.body ?? {}
          return { code: mintCode(db, level, days, remark, ctx.now()), level, days, remark }
        },
      )

      r.delete('/cdkeys/failures', async () => ({ cleared: clearRedeemFailures(db) }))

      r.post<{ Body: { phone: string; balance?: number; streak?: number; records?: number } }>(
        '/coins',
        {
          schema: {
            body: {
              type: 'object',
              required: ['phone'],
              additionalProperties: false,
              properties: {
                phone: PHONE,
                balance: { type: 'integer', minimum: -1_000_000_000, maximum: 1_000_000_000 },
                streak: { type: 'integer', minimum: 0, maximum: 1000 },
                records: { type: 'integer', minimum: 0, maximum: 1000 },
              },
            },
          },
        },
        async (req) => setCoinState(db, req.body, ctx.now()),
      )

      r.post<{ Body: { phone: string; stbid: string } }>(
        '/stb',
        {
          schema: {
            body: {
              type: 'object',
              required: ['phone', 'stbid'],
              additionalProperties: false,
              properties: { phone: PHONE, stbid: { type: 'string', pattern: '^[A-Za-z0-9_-]{4,40}$' } },
            },
          },
        },
        async (req) => placeBox(db, req.body.phone, req.body.stbid, ctx.now()),
      )

      r.post<{ Body: { deviceId: string } }>(
        '/guest',
        {
          schema: {
            body: {
              type: 'object',
              required: ['deviceId'],
              additionalProperties: false,
              properties: { deviceId: DEVICE_ID },
            },
          },
        },
        async (req) => signInGuest(db, req.body.deviceId, ctx.now()),
      )

      r.get('/remote', async (req, reply) => {
        const list = remoteCommands(db, undefined, 200)
        return send(req, reply, list, () =>
          page(
            '遥控指令',
            ['#', '用户', '机顶盒', '指令'],
            list.map((c) => [c.id, c.uid, esc(c.stbid), esc(c.cmd)]),
          ),
        )
      })
    },
    { prefix: '/dev' },
  )
  await registerBox(app, ctx, dev)
}
