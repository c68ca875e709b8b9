import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { badInput, ok } from '../reply'
import { query } from '../schema'
import { completeTask } from '../../store/coins'

const user = { auth: 'user' } as const

/** Key codes the box understands. */
export const REMOTE_KEYS = [
  'VK_UP', 'VK_DOWN', 'VK_LEFT', 'VK_RIGHT', 'VK_ENTER', 'VK_RETURN', 'VK_FIRSTPAGE', 'VK_RESTART', 'VK_VOL_DOWN', 'VK_MUTE', 'VK_VOL_UP',
] as const

const STB_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{4,40}$' }
const OPTIONAL_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' }

/** Set-top box binding and the remote control. */
export function deviceRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const stbOf = (uid: number) => (db.prepare('SELECT stbid FROM users WHERE uid = ?').get(uid) as { stbid: string }).stbid

  api.get<{ Querystring: { stbid: string; userId?: string; orderNo?: string } }>(
    '/user/bind-stb',
    { schema: query({ stbid: STB_ID, userId: OPTIONAL_ID, orderNo: OPTIONAL_ID }, ['stbid']), config: user },
    async (req) => {
      const now = ctx.now()
      const uid = req.uid!
      db.transaction(() => {
        db.prepare('UPDATE stb_bindings SET unbound_at = ? WHERE uid = ? AND unbound_at IS NULL').run(now, uid)
        db.prepare('INSERT INTO stb_bindings (uid, stbid, order_no, bound_at) VALUES (?,?,?,?)').run(uid, req.query.stbid, req.query.orderNo ?? '', now)
        db.prepare('UPDATE users SET stbid = ? WHERE uid = ?').run(req.query.stbid, uid)
        completeTask(db, uid, 'bind_stb', now)
      })()
      return ok(undefined, '绑定成功')
    },
  )

  api.get('/user/unbind-stb', { config: user }, async (req) => {
    const uid = req.uid!
    if (!stbOf(uid)) throw badInput('未绑定机顶盒')
    db.transaction(() => {
      db.prepare('UPDATE stb_bindings SET unbound_at = ? WHERE uid = ? AND unbound_at IS NULL').run(ctx.now(), uid)
      db.prepare("UPDATE users SET stbid = '' WHERE uid = ?").run(uid)
    })()
    return ok(undefined, '解绑成功')
  })

  api.get<{ Querystring: { cmd: (typeof REMOTE_KEYS)[number] } }>(
    '/remote-control/send',
    { schema: query({ cmd: { type: 'string', enum: REMOTE_KEYS } }), config: user },
    async (req) => {
      const stbid = stbOf(req.uid!)
      if (!stbid) throw badInput('请先绑定机顶盒')
      db.prepare('INSERT INTO remote_commands (uid, stbid, cmd, created_at) VALUES (?,?,?,?)').run(req.uid!, stbid, req.query.cmd, ctx.now())
      return ok()
    },
  )
}
