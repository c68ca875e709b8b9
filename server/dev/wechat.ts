/**
 * Stand-ins of the WeChat mini-programs the client launches (development and test only):
 *
 *   GET  /dev/wechat/mini-programs          {ids}: the configured ids that have a stand-in page
 *   GET  /dev/wechat/mini-program?id=&path=&type=
 *                                           the page: for the payment mini-program its order and
 *                                           "确认支付"; for any other id its name and path; "返回"
 *                                           posts the close message to the app's frame
 *   POST /dev/wechat/pay {path}             the viewer paid: the stand-in provider sends its signed
 *                                           notice to the path's notify_url after the notice delay
 *   GET  /dev/wechat/settings, POST {noticeDelayMs}
 *                                           the delay before the notice (0 by default)
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../api/context'
import { noticeKey, signNotice } from '../api/pay-notice'
import type { DevState } from './state'

const CLOSE_MESSAGE = 'lumivo:mini-program:close'
const PAY_PAGE = 'pages/orderDetail/orderDetail'
// The provider only ever calls this service's own API.
const NOTIFY_PATH = /^\/api\/[A-Za-z0-9/_-]{1,100}$/

const esc = (s: unknown) => String(s).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A mini-program page path: the page and its query, whose values are taken as they stand. */
export function parsePagePath(path: string): { page: string; params: Map<string, string> } {
  const q = path.indexOf('?')
  const params = new Map<string, string>()
  if (q >= 0) {
    for (const piece of path.slice(q + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      params.set(eq < 0 ? piece : piece.slice(0, eq), eq < 0 ? '' : piece.slice(eq + 1))
    }
  }
  return { page: q < 0 ? path : path.slice(0, q), params }
}

function shell(title: string, body: string, script: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title><style>
body{margin:0;font:15px -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f2f2f2;color:#111}
header{display:flex;align-items:center;height:48px;padding:0 8px;background:#fff;border-bottom:1px solid #ddd}
header h1{flex:1;margin:0;font-size:17px;text-align:center;padding-right:64px}
button{font:inherit;border:0;border-radius:8px;cursor:pointer}
.back{width:64px;height:36px;background:none;color:#0b57a4;font-size:16px}
main{padding:24px 16px}.card{background:#fff;border-radius:12px;padding:20px;margin-bottom:20px}
.amount{font-size:34px;font-weight:600;text-align:center;margin:8px 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:10px 16px;margin:0}dt{color:#555}dd{margin:0;word-break:break-all}
.pay{display:block;width:100%;height:48px;background:#07a049;color:#fff;font-size:17px}
.pay[disabled]{background:#6a9f80}.note{text-align:center;color:#333;min-height:22px}
</style></head><body><header><button type="button" class="back" id="back">返回</button><h1>${esc(title)}</h1></header>
<main>${body}</main><script>
document.getElementById('back').addEventListener('click', function () { parent.postMessage(${JSON.stringify(CLOSE_MESSAGE)}, location.origin) });
${script}</script></body></html>`
}

function payPage(path: string): string {
  const { params } = parsePagePath(path)
  const rows: [string, string | undefined][] = [
    ['商品', params.get('productName')],
    ['订单号', params.get('orderNo')],
  ]
  const body = `<div class="card"><div class="amount">¥${esc(params.get('amount') ?? '')}</div><dl>
${rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v ?? '')}</dd>`).join('')}</dl></div>
<button type="button" class="pay" id="pay">确认支付</button><p class="note" id="note" role="status"></p>`
  const script = `var pay = document.getElementById('pay'), note = document.getElementById('note');
pay.addEventListener('click', function () {
  pay.disabled = true; note.textContent = '支付中...';
  fetch('/dev/wechat/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: ${JSON.stringify(path).replace(/</g, '\\u003c')} }) })
    .then(function (r) { return r.json().then(function (b) { if (!r.ok) throw new Error(b.msg || '支付失败'); }); })
    .then(function () { note.textContent = '支付完成，请返回应用'; })
    .catch(function (e) { pay.disabled = false; note.textContent = e.message || '支付失败'; });
});`
  return shell('订单支付', body, script)
}

function plainPage(id: string, path: string): string {
  const body = `<div class="card"><dl><dt>小程序</dt><dd>${esc(id)}</dd><dt>页面</dt><dd>${esc(path)}</dd></dl></div>`
  return shell('微信小程序', body, '')
}

export async function registerWeChatStandIns(app: FastifyInstance, ctx: ServiceContext, dev: DevState): Promise<void> {
  const { pay, others } = ctx.settings.miniPrograms
  const ids = [pay, ...others].filter((id) => id !== '')
  const key = noticeKey(ctx.settings.privateKey)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  app.addHook('onClose', async () => timers.forEach(clearTimeout))

  await app.register(
    async (r) => {
      r.get('/mini-programs', async () => ({ ids }))

      r.get<{ Querystring: { id?: string; path?: string } }>('/mini-program', async (req, reply) => {
        const id = req.query.id ?? ''
        const path = (req.query.path ?? '').slice(0, 2000)
        reply.type('text/html; charset=utf-8')
        if (!ids.includes(id)) return reply.code(404).send(shell('微信小程序', '<div class="card">未找到该小程序</div>', ''))
        return id === pay && parsePagePath(path).page === PAY_PAGE ? payPage(path) : plainPage(id, path)
      })

      r.post<{ Body: { path: string } }>(
        '/pay',
        { schema: { body: { type: 'object', required: ['path'], properties: { path: { type: 'string', maxLength: 2000 } } } } },
        async (req, reply) => {
          const { page, params } = parsePagePath(req.body.path)
          const orderNo = params.get('orderNo') ?? ''
          const amount = params.get('amount') ?? ''
          const notify = params.get('notify_url') ?? ''
          if (page !== PAY_PAGE || !orderNo || !amount || !NOTIFY_PATH.test(notify)) {
            return reply.code(400).send({ ok: false, msg: '支付参数错误' })
          }
          const notice = signNotice(
            { orderNo, amount, transactionId: 'wx' + randomBytes(12).toString('hex'), timeStamp: String(Math.floor(ctx.now() / 1000)) },
            key,
          )
          const send = () => void app.inject({ method: 'POST', url: notify, payload: notice }).catch(() => undefined)
          const delay = dev.wechat.noticeDelayMs
          if (delay <= 0) send()
          else {
            const timer = setTimeout(() => {
              timers.delete(timer)
              send()
            }, delay)
            timers.add(timer)
          }
          return { ok: true, noticeDelayMs: delay }
        },
      )

      r.get('/settings', async () => dev.wechat)
      r.post<{ Body: { noticeDelayMs: number } }>(
        '/settings',
        {
          schema: {
            body: {
              type: 'object',
              required: ['noticeDelayMs'],
              properties: { noticeDelayMs: { type: 'integer', minimum: 0, maximum: 60000 } },
            },
          },
        },
        async (req) => {
          dev.wechat.noticeDelayMs = req.body.noticeDelayMs
          return dev.wechat
        },
      )
    },
    { prefix: '/dev/wechat' },
  )
}
