import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { ServiceContext } from '../context'
import { badInput, ok } from '../reply'
import { query } from '../schema'
import { bindBox, boxOf, recordRemoteCommand, unbindBox } from '../../store/boxes'
import { accountType } from '../../store/users'

const user = { auth: 'user' } as const

/** Key codes the box understands. */
export const REMOTE_KEYS = [
  'VK_UP',
  'VK_DOWN',
  'VK_LEFT',
  'VK_RIGHT',
  'VK_ENTER',
  'VK_RETURN',
  'VK_FIRSTPAGE',
  'VK_RESTART',
  'VK_VOL_DOWN',
  'VK_MUTE',
  'VK_VOL_UP',
] as const

export const STB_ID_PATTERN = '^[A-Za-z0-9_-]{4,40}$'
export const BOX_FIELD_PATTERN = '^[A-Za-z0-9_-]{0,64}$'
const STB_ID = { type: 'string', pattern: STB_ID_PATTERN }
const OPTIONAL_ID = { type: 'string', pattern: BOX_FIELD_PATTERN }

/** What the viewer reads when a scanned code is refused; the schema's own wording never reaches a phone. */
export const BIND_MSG = {
  badStbId: '机顶盒卡号无效，请扫描机顶盒上的二维码',
  badLink: '机顶盒二维码无效，请重新扫描',
  guest: '游客身份无法绑定机顶盒，请登录手机号',
  taken: '该机顶盒已被其他账号绑定',
} as const

const GUEST = 1

function bindRefusal(req: FastifyRequest): string {
  const first = (req.validationError?.validation as FastifySchemaValidationError[] | undefined)?.[0]
  const field = first
    ? String(first.instancePath.replace(/^\//, '') || (first.params as { missingProperty?: string }).missingProperty || '')
    : ''
  return field === 'stbid' ? BIND_MSG.badStbId : BIND_MSG.badLink
}

/** Set-top box binding and the remote control. */
export function deviceRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const stbOf = (uid: number) => boxOf(db, uid)

  api.get<{ Querystring: { stbid: string; userId?: string; orderNo?: string } }>(
    '/user/bind-stb',
    {
      schema: query({ stbid: STB_ID, userId: OPTIONAL_ID, orderNo: OPTIONAL_ID }, ['stbid']),
      attachValidation: true,
      config: user,
    },
    async (req) => {
      if (req.validationError) throw badInput(bindRefusal(req))
      const uid = req.uid!
      if (accountType(db, uid) === GUEST) throw badInput(BIND_MSG.guest)
      const now = ctx.now()
      const { stbid, userId = '', orderNo = '' } = req.query
      if (bindBox(db, uid, { stbid, userId, orderNo }, now) === 'taken') throw badInput(BIND_MSG.taken)
      return ok(undefined, '绑定成功')
    },
  )

  api.get('/user/unbind-stb', { config: user }, async (req) => {
    const uid = req.uid!
    if (!stbOf(uid)) throw badInput('未绑定机顶盒')
    unbindBox(db, uid, ctx.now())
    return ok(undefined, '解绑成功')
  })

  api.get<{ Querystring: { cmd: (typeof REMOTE_KEYS)[number] } }>(
    '/remote-control/send',
    { schema: query({ cmd: { type: 'string', enum: REMOTE_KEYS } }), config: user },
    async (req) => {
      const stbid = stbOf(req.uid!)
      if (!stbid) throw badInput('请先绑定机顶盒')
      const at = ctx.now()
      const id = recordRemoteCommand(db, req.uid!, stbid, req.query.cmd, at)
      ctx.dev?.boxes.deliver({ id, stbid, cmd: req.query.cmd, at })
      return ok()
    },
  )
}
