import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { badInput, ok } from '../reply'
import type { Catalogue } from '../../catalogue/generate'
import { recordReport, type ReportEffect } from '../../store/events'
import type { ShareKind } from '../../store/shares'

const TEXT = 'string'
const NUM = 'number'
const ANY = 'text-or-number'
type ArgType = typeof TEXT | typeof NUM | typeof ANY

/** The args of each reported action: the fields that must be there and their kinds. */
const ACTIONS: Record<string, Record<string, ArgType>> = {
  ERROR: { type: TEXT, msg: TEXT },
  HOME: {},
  MENU: {},
  CLICK: {},
  SEARCH: { q: TEXT },
  SEARCH_CLICK: { code: TEXT },
  DETAIL: { code: TEXT },
  PLAY: { code: TEXT, playAction: TEXT, startDuration: NUM, endDuration: NUM, totalDuration: NUM, episode: ANY },
  SV_PLAY: { code: TEXT, playAction: TEXT, startDuration: NUM, endDuration: NUM, totalDuration: NUM },
  SHARE: { videoCode: TEXT },
  ORDER: {},
}
const PLAY_ACTIONS = ['PLAY', 'PAUSE', 'FF', 'FR', 'EXIT']

const scalar = { type: ['string', 'number', 'boolean', 'null'], maxLength: 2000 }
const reportSchema = {
  body: {
    type: 'object',
    required: ['action', 'args'],
    properties: {
      sid: { type: 'string', maxLength: 64 },
      action: { type: 'string', enum: Object.keys(ACTIONS) },
      source: { type: 'string', maxLength: 500 },
      args: { type: 'object', maxProperties: 40, additionalProperties: scalar },
      reportTime: { type: 'string', maxLength: 32 },
    },
  },
}

interface Report {
  sid?: string
  action: string
  source?: string
  args: Record<string, string | number | boolean | null>
  reportTime?: string
}

function argsProblem(report: Report): string | undefined {
  for (const [name, kind] of Object.entries(ACTIONS[report.action]!)) {
    const v = report.args[name]
    const okKind = kind === ANY ? typeof v === 'string' || typeof v === 'number' : typeof v === kind
    if (!okKind) return `${report.action}.${name}`
  }
  if ((report.action === 'PLAY' || report.action === 'SV_PLAY') && !PLAY_ACTIONS.includes(String(report.args.playAction)))
    return 'playAction'
  return undefined
}

const shareKind = (v: unknown): ShareKind | undefined => (v === 0 || v === '0' ? 0 : v === 1 || v === '1' ? 1 : undefined)

const seconds = (v: unknown) => Math.max(0, Math.min(10 * 3600 * 24, Math.floor(Number(v) || 0)))

/** What the report of a known viewer adds: a watch history entry, a task, a share. */
function effectOf(report: Report, catalogue: Catalogue, now: number): ReportEffect | undefined {
  const a = report.args
  if (report.action === 'PLAY') {
    const title = catalogue.byCode.get(String(a.code))
    if (!title) return undefined
    const episode = Math.max(1, Math.floor(Number(a.episode) || 1))
    const program = title.programs.find((p) => p.code === a.programCode) ?? title.programs.find((p) => p.episode === episode)
    const row = {
      code: title.code,
      episode: program?.episode ?? episode,
      program_code: program?.code ?? '',
      position: seconds(a.endDuration),
      total: seconds(a.totalDuration),
      channel: 'phone',
      updated_at: now,
    }
    return { kind: 'title play', row, watched: row.position > 0 }
  }
  if (report.action === 'SV_PLAY') {
    const video = catalogue.shortByCode.get(String(a.code))
    return (
      video && {
        kind: 'video play',
        row: { code: video.code, position: seconds(a.endDuration), total: seconds(a.totalDuration), updated_at: now },
      }
    )
  }
  if (report.action === 'SHARE') {
    const kind = shareKind(a.videoType)
    const code = String(a.videoCode)
    const known = kind === 0 ? catalogue.byCode.get(code)?.status === 1 : kind === 1 && catalogue.shortByCode.has(code)
    return { kind: 'share', counted: kind !== undefined && known ? { code, type: kind } : undefined }
  }
  return undefined
}

/** Behaviour reports: stored as received; play reports of a known viewer also feed the watch history. */
export function eventRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db, catalogue } = ctx
  api.post<{ Body: Report }>('/event/report', { schema: reportSchema, config: { auth: 'optional' } }, async (req) => {
    const report = req.body
    const problem = argsProblem(report)
    if (problem) throw badInput(`上报参数无效: ${problem}`)
    const now = ctx.now()
    const uid = req.uid
    const deviceId = req.headers['x-deviceid']
    recordReport(
      db,
      {
        received_at: now,
        action: report.action,
        sid: report.sid ?? null,
        source: report.source ?? '',
        args: JSON.stringify(report.args),
        report_time: report.reportTime ?? '',
        uid: uid ?? null,
        device_id: typeof deviceId === 'string' ? deviceId.slice(0, 128) : null,
      },
      uid === undefined ? undefined : effectOf(report, catalogue, now),
    )
    return ok()
  })
}
