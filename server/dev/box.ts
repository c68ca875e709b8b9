/**
 * The stand-in set-top box (development and test modes only):
 *
 *   GET /dev/box?stbId=&userId=&orderNo=   a box screen: its QR code (the box link) and, live, the key
 *                                          codes it receives; JSON {stbId, userId, orderNo, link} unless
 *                                          a browser asks. Missing values are made up. `orderNo` is the
 *                                          box's pairing code: the query's is taken only by a box seen
 *                                          for the first time, and every binding gives the box a new one.
 *   GET /dev/box/qr.png?stbId=&userId=&orderNo=   the same QR code as a PNG
 *   GET /dev/box/events?stbId=             the box's commands as server-sent events
 *   GET /dev/bindings?phone=               box bindings, newest first
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../api/context'
import { BOX_FIELD_PATTERN, STB_ID_PATTERN } from '../api/routes/devices'
import type { BoxCommand, DevState } from './state'
import { qrCode } from './qr'
import { formatTime } from '../store/time'
import { bindings, pairingCode, remoteCommands } from '../store/boxes'
import type { Db } from '../store/database'

const esc = (s: unknown) => String(s).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
const wantsHtml = (req: FastifyRequest) => (req.headers.accept ?? '').includes('text/html')
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')

interface BoxQuery {
  stbId?: string
  userId?: string
  orderNo?: string
}
const BOX_QUERY = {
  querystring: {
    type: 'object',
    properties: {
      stbId: { type: 'string', pattern: STB_ID_PATTERN },
      userId: { type: 'string', pattern: BOX_FIELD_PATTERN },
      orderNo: { type: 'string', pattern: BOX_FIELD_PATTERN },
    },
  },
}

export interface BoxIdentity {
  stbId: string
  userId: string
  orderNo: string
  /** What the box's QR code holds. */
  link: string
}

export function boxIdentity(origin: string, q: BoxQuery, db: Db, now: number): BoxIdentity {
  const stbId = q.stbId ?? `STB${digits(10)}`
  const userId = q.userId ?? `U${digits(8)}`
  const orderNo = pairingCode(db, stbId, now, q.orderNo)
  return { stbId, userId, orderNo, link: `${origin}/loadapp/index.html?stbId=${stbId}&userId=${userId}&orderNo=${orderNo}` }
}

const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`

function boxPage(box: BoxIdentity, svg: string, recent: BoxCommand[]): string {
  const item = (c: BoxCommand) => `<li><code>${esc(c.cmd)}</code> <span>${esc(formatTime(c.at))}</span></li>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>机顶盒 ${esc(box.stbId)}</title><style>body{font:15px sans-serif;margin:16px;background:#0b0b12;color:#eee}
.qr{background:#fff;display:inline-block;padding:8px;border-radius:8px}.qr svg{display:block;width:240px;height:240px}
code{color:#f3c46b;font-size:18px}ol{padding-left:24px}li{margin:4px 0}span{color:#999;font-size:12px}a{color:#8cf}p{word-break:break-all}</style></head>
<body><h1>机顶盒（模拟）</h1><p><a href="/dev/">返回</a></p>
<p>卡号 <code id="stb">${esc(box.stbId)}</code></p><div class="qr">${svg}</div><p>${esc(box.link)}</p>
<h2>收到的指令</h2><ol id="commands" reversed>${recent.map(item).join('')}</ol>
<script>
const list = document.getElementById('commands')
const source = new EventSource('/dev/box/events?stbId=' + encodeURIComponent(${JSON.stringify(box.stbId)}))
source.onmessage = (event) => {
  const command = JSON.parse(event.data)
  const li = document.createElement('li')
  const code = document.createElement('code')
  code.textContent = command.cmd
  li.append(code)
  list.prepend(li)
}
</script></body></html>`
}

export async function registerBox(app: FastifyInstance, ctx: ServiceContext, dev: DevState): Promise<void> {
  const { db } = ctx
  const streams = new Set<FastifyReply>()
  app.addHook('onClose', async () => {
    for (const s of streams) s.raw.end()
  })

  app.get<{ Querystring: BoxQuery }>('/dev/box', { schema: BOX_QUERY }, async (req, reply) => {
    const box = boxIdentity(originOf(req), req.query, db, ctx.now())
    if (!wantsHtml(req)) return box
    const recent = remoteCommands(db, box.stbId, 50)
    const { svg } = await qrCode(box.link)
    return reply.type('text/html; charset=utf-8').send(boxPage(box, svg, recent))
  })

  app.get<{ Querystring: BoxQuery }>('/dev/box/qr.png', { schema: BOX_QUERY }, async (req, reply) => {
    const box = boxIdentity(originOf(req), req.query, db, ctx.now())
    const { png } = await qrCode(box.link)
    return reply.type('image/png').header('x-box-link', box.link).send(Buffer.from(png))
  })

  app.get<{ Querystring: { stbId: string } }>(
    '/dev/box/events',
    {
      schema: { querystring: { type: 'object', required: ['stbId'], properties: { stbId: { type: 'string', pattern: STB_ID_PATTERN } } } },
    },
    (req, reply) => {
      // Written by hand: the compressor must not hold back a stream that never ends.
      reply.hijack()
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      })
      reply.raw.write('retry: 1000\n\n')
      streams.add(reply)
      const stop = dev.boxes.listen(req.query.stbId, (c) => reply.raw.write(`id: ${c.id}\ndata: ${JSON.stringify(c)}\n\n`))
      const beat = setInterval(() => reply.raw.write(': beat\n\n'), 15_000)
      req.raw.on('close', () => {
        clearInterval(beat)
        stop()
        streams.delete(reply)
      })
    },
  )

  app.get<{ Querystring: { phone?: string } }>(
    '/dev/bindings',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', pattern: '^1[3-9][0-9]{9}$' } } } } },
    async (req, reply) => {
      const rows = bindings(db, req.query.phone, 200)
      if (!wantsHtml(req)) return rows
      const cells = rows.map((b) => [
        b.id,
        esc(b.phone ?? ''),
        esc(b.stbid),
        esc(b.userId),
        esc(b.orderNo),
        esc(formatTime(b.boundAt)),
        b.unboundAt ? esc(formatTime(b.unboundAt)) : '绑定中',
      ])
      const head = ['#', '手机号', '机顶盒', 'userId', 'orderNo', '绑定时间', '解绑时间']
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>机顶盒绑定</title><style>body{font:14px sans-serif;margin:16px;background:#111;color:#eee}td,th{border-bottom:1px solid #333;padding:6px;text-align:left}a{color:#8cf}</style></head><body><h1>机顶盒绑定</h1><p><a href="/dev/">返回</a> <a href="/dev/box">模拟机顶盒</a></p><table><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${cells.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</table></body></html>`,
        )
    },
  )
}
