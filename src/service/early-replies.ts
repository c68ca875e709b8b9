// Requests sent before the screen that reads their replies exists: the home's first load while the
// splash shows, a title's record and what its start asks next during the wait after a tap. The
// screen takes the reply on its load instead of asking again, and a login that a reply asks for
// waits until then, so it opens above that screen rather than under the hand-over.
import type { Clock } from '@/platform/types'
import type { ApiResult } from './types'

/** The key of a title record asked for as the tap that opens it happens. */
export const titleReplyKey = (code: string): string => 'vod/detail:' + code

/** The title screen of `code`, as a tap opens it. */
export const titlePageUrl = (code: string): string => '/pages/detail/detail?code=' + encodeURIComponent(code)

/** How long a reply nobody took is kept (and holds a login back) at most. */
export const EARLY_REPLY_LATEST_MS = 10_000

export interface EarlyReplies {
  /**
   * Runs `call` now and keeps what it returns for one `take(key)`; a key already waiting is left
   * alone, and a call that throws keeps nothing.
   */
  start<T>(key: string, call: () => T): void
  /** What `start` kept under `key`, once; undefined when nothing waits. */
  take<T>(key: string): T | undefined
  /** Whether something kept under `key` still waits for its taker. */
  waiting(key: string): boolean
  /**
   * Holds a login a reply asks for back until the returned function is called: for a screen that
   * took its replies before it is seen.
   */
  holdLogin(): () => void
}

/**
 * What a tap asked for a title during its wait, kept under `titleReplyKey(code)`: the record, and
 * the steps of the title screen's start that followed while it waited, each for one taker.
 */
export interface EarlyTitle {
  code: string
  record: Promise<ApiResult>
  history?: Promise<ApiResult>
  playUrl?: { program: string; reply: Promise<ApiResult> }
}

export interface LoginGate {
  /** Opens the login now, or once every hold has been released. */
  open(): void
  /** Holds login opens back until the returned function is called (once is enough). */
  hold(): () => void
}

export function createLoginGate(openLogin: () => void): LoginGate {
  let holds = 0
  let queued = false
  return {
    open() {
      if (holds > 0) queued = true
      else openLogin()
    },
    hold() {
      holds++
      let released = false
      return () => {
        if (released) return
        released = true
        holds--
        if (holds === 0 && queued) {
          queued = false
          openLogin()
        }
      }
    },
  }
}

export function createEarlyReplies(deps: { gate: Pick<LoginGate, 'hold'>; clock: Clock; latestMs?: number }): EarlyReplies {
  const waiting = new Map<string, { value: unknown; release: () => void }>()
  const latestMs = deps.latestMs ?? EARLY_REPLY_LATEST_MS
  return {
    start(key, call) {
      if (waiting.has(key)) return
      const release = deps.gate.hold()
      let value: unknown
      try {
        value = call()
      } catch {
        // Nothing kept: the screen asks for itself, as it would without an early request.
        release()
        return
      }
      // A rejection nobody takes must not go unhandled; a taker still sees it.
      if (value instanceof Promise) value.catch(() => undefined)
      const entry = { value, release }
      waiting.set(key, entry)
      deps.clock.setTimeout(() => {
        if (waiting.get(key) !== entry) return
        waiting.delete(key)
        release()
      }, latestMs)
    },
    take<T>(key: string): T | undefined {
      const entry = waiting.get(key)
      if (!entry) return undefined
      waiting.delete(key)
      // The taker's page exists now; a login asked for meanwhile opens above it.
      queueMicrotask(entry.release)
      return entry.value as T
    },
    waiting: (key) => waiting.has(key),
    holdLogin: () => deps.gate.hold(),
  }
}

/**
 * What a title screen's start asks for after its record, read from the replies the way the
 * screen reads them: the same requests, so the screen takes each instead of asking again.
 */
export interface TitleStartPlan {
  /** The code the screen asks for the history and the play address with; undefined when it starts nothing. */
  titleCode(record: unknown): string | undefined
  /** The program a start without a history plays; undefined when the screen would play none. */
  firstProgram(record: unknown): string | undefined
  /** The program the viewer's history resumes; undefined when the screen would ask for no play address. */
  resumedProgram(record: unknown, history: ApiResult): string | undefined
}

export interface TitleOpenerDeps {
  early: EarlyReplies
  ops: {
    getVodDetail(code: string): Promise<ApiResult>
    getPlayHistoryDetail(code: string): Promise<ApiResult>
    getVodPlayUrl(code: string, program: string): Promise<ApiResult>
  }
  /** The title screen reads the history first only for a signed-in viewer. */
  signedIn(): boolean
  /** The start's rules, fetched with the title screen's code. */
  plan(): Promise<TitleStartPlan>
  /** Readies what the title screen needs first, once the record has been asked for. */
  prepare(): void
  /**
   * Sets up the title screen at `url` (the one the tap opens) ahead, once the start's replies are
   * in: its setup then holds none of them up, and it sets its stream as it is drawn.
   */
  prepareScreen(url: string): void
}

/**
 * The title's record is asked for at the tap (its report has gone to the transport first), and
 * once it arrives the title screen's start follows in its own order: the history first for a
 * signed-in viewer, then the play address. Steps are added only while the screen has not taken
 * the record: from then on it asks for itself, so a closed screen leaves nothing asked.
 */
export function createTitleOpener(deps: TitleOpenerDeps): (code: string, url?: string) => void {
  const { early, ops } = deps
  const quiet = (reply: Promise<ApiResult>) => (reply.catch(() => undefined), reply)
  return (code, url = titlePageUrl(code)) => {
    if (!code) return
    const key = titleReplyKey(code)
    if (early.waiting(key)) return
    let entry: EarlyTitle | undefined
    early.start(key, () => (entry = { code, record: quiet(ops.getVodDetail(code)) }))
    if (!entry) return
    const asked = entry
    deps.prepare()
    // Fetched while the record is on its way, so the rules are at hand when it arrives.
    const plan = deps.plan().catch(() => undefined)
    const untaken = () => early.waiting(key)
    const askPlayUrl = (program: string | undefined) => {
      if (!program || !untaken()) return undefined
      asked.playUrl = { program, reply: quiet(ops.getVodPlayUrl(code, program)) }
      return asked.playUrl.reply
    }
    // A screen that took the record already is open and asks the rest itself.
    const prepareScreen = () => untaken() && deps.prepareScreen(url)
    const askRest = ([result, rule]: [ApiResult, TitleStartPlan | undefined]) => {
      if (!rule || !result.ok || !untaken()) return
      const data = result.reply.data
      if (rule.titleCode(data) !== code) return
      if (!deps.signedIn()) return askPlayUrl(rule.firstProgram(data))
      const history = quiet(ops.getPlayHistoryDetail(code))
      asked.history = history
      return history.then(
        (reply) => askPlayUrl(rule.resumedProgram(data, reply)),
        () => undefined,
      )
    }
    void Promise.all([asked.record, plan])
      .then(askRest)
      .catch(() => undefined)
      .then(prepareScreen)
  }
}
