// What the title screen's start asks for after its record, as pure reads of the replies: the
// screen and the requests sent during the wait after a tap both follow these, so the wait asks
// exactly what the screen would.
import { fetchedOf, type ApiResult, type TitleStartPlan } from '@/service'
import { isRecord, optionalNumber, textOf } from '@/service/reply-data'
import type { HistoryData, PlayUrlData, Reply } from './playback-manager'
import { kindOf, readTitle, type TitleKind } from './title'

/** A finished operation as the playback manager reads it. */
export function toReply<T>(result: ApiResult<unknown>, read: (data: Record<string, unknown>) => T): Reply<T> {
  const fetched = fetchedOf(result)
  return fetched.ok ? { ok: true, data: isRecord(fetched.data) ? read(fetched.data) : undefined } : fetched
}

export const readHistory = (d: Record<string, unknown>): HistoryData => ({
  playEpisode: optionalNumber(d.playEpisode),
  playDuration: optionalNumber(d.playDuration),
})

export const readPlayUrl = (d: Record<string, unknown>): PlayUrlData => ({
  canPlay: d.canPlay === true,
  playUrl: textOf(d.playUrl),
  width: optionalNumber(d.width),
  height: optionalNumber(d.height),
})

/**
 * The entry a viewer's history resumes: its episode while the title still has it (`resumed`),
 * else the first; a film always starts with its only program.
 */
export function resumedEntry(kind: TitleKind, count: number, record: HistoryData): { position: number; resumed: boolean } {
  const episode = record.playEpisode ?? 0
  if (kind === 'movie' || !episode) return { position: 0, resumed: false }
  const position = episode - 1
  return position >= 0 && position < count ? { position, resumed: true } : { position: 0, resumed: false }
}

export const titleStartPlan: TitleStartPlan = {
  titleCode: (record) => readTitle(record)?.code,
  firstProgram: (record) => readTitle(record)?.programs[0]?.code || undefined,
  resumedProgram(record, history) {
    const title = readTitle(record)
    const reply = toReply(history, readHistory)
    if (!title || !reply.ok) return undefined
    const position = reply.data ? resumedEntry(kindOf(title.genre), title.programs.length, reply.data).position : 0
    return title.programs[position]?.code || undefined
  },
}
