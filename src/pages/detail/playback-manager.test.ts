/*
 * Exercises PlaybackManager from the outside: a fake player, platform and screen are wired to it,
 * player events and system keys are fed in, and the tests read back the state, the play reports,
 * the player calls and the toasts. A typical case asks for a play address, emits the start of the
 * stream, then moves the clock and the playing position together, because the manager tells
 * playing from seeking by comparing the two. Report sends and address replies are promises, so a
 * case must let them settle before it relies on their outcome. Delays are checked on both sides of
 * their boundary with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../../test/fake-platform'
import { FakePlayer } from '../../../test/fake-player'
import { film, series } from '../../../test/playback-context'
import { episodePayment, kindOfGenre } from './entitlement'
import type { PlaybackTitle, PlayReportArgs } from './play-report'
import { PlaybackManager, type EpisodeEntry, type HistoryData, type PlayUrlData, type Reply } from './playback-manager'

// Every delay in these tests, and the time between two position updates, runs on this fake clock.
// It moves when a test advances it or sets the system time, so 99 ms and 100 ms can be told apart
// exactly.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Lets pending promise callbacks run without moving the clock. Waiting on a timer instead would
 * hang, since timers are faked. Ten turns cover the promise chains used here; a chain that grows
 * longer than that would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Only the title is required. Left out, the others mean a logged-out viewer, a playable 1920 by
 * 1080 address for any program, an empty history, reports that succeed and an empty store.
 */
interface SetupOptions {
  title: PlaybackTitle
  /** null: logged out */
  userType?: number | null
  /**
   * May return a promise, so that a test can hold several requests open and answer them in an
   * order of its choosing.
   */
  playUrl?: (programCode: string) => Reply<PlayUrlData> | Promise<Reply<PlayUrlData>>
  history?: Reply<HistoryData>
  reportOk?: boolean
  /** What the device's store holds before the screen opens. */
  stored?: Record<string, string>
}

/**
 * Builds one manager with its surroundings and returns the recorders beside it. Each call makes
 * its own platform, screen and player, so two setups in one test share no state.
 */
function setup(options: SetupOptions) {
  const platform = createFakePlatform()
  // The store is filled before the manager is built, because the stored speed is expected to be in
  // force as soon as setup returns.
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.store.set(key, value)
  const title = options.title
  const kind = kindOfGenre(title.genre)
  // A movie has no episode list, so its entries stay empty. For other kinds each entry's payment
  // is worked out from the program and the title together, and the first entry starts active to
  // agree with the screen's index of 0.
  const entries: (EpisodeEntry & { active: boolean })[] =
    kind === 'movie' ? [] : (title.programs ?? []).map((p, i) => ({ payment: episodePayment(p.payment, title.payment), active: i === 0 }))
  const screen = {
    index: 0,
    hidden: false,
    user: options.userType === null || options.userType === undefined ? null : { type: options.userType },
    centred: [] as number[],
  }
  const reports: PlayReportArgs[] = []
  const toasts: { title: string; duration: number | undefined }[] = []
  const opened: string[] = []
  const playUrlCalls: string[] = []
  // Read at the moment of each send, so setReportOk changes the outcome of later reports and not
  // of those already answered.
  let reportOk = options.reportOk ?? true
  const manager = new PlaybackManager({
    clock: platform.clock,
    screen: {
      title: () => title,
      kind: () => kind,
      currentIndex: () => screen.index,
      // Moves the index and the active flags together. Tests that assign screen.index directly
      // skip this, so their active flag stays on the first entry; only the index is then
      // meaningful.
      selectIndex: (i) => {
        screen.index = i
        entries.forEach((e, j) => (e.active = j === i))
      },
      episodes: () => entries,
      user: () => screen.user,
      hidden: () => screen.hidden,
      centreEpisodes: (i) => screen.centred.push(i),
    },
    // The program is noted before the reply is produced, so playUrlCalls counts requests,
    // including those refused or still open.
    getPlayUrl: async (_code, program) => {
      playUrlCalls.push(program)
      return options.playUrl
        ? options.playUrl(program)
        : { ok: true, data: { canPlay: true, playUrl: 'https://media.test/' + program + '.m3u8', width: 1920, height: 1080 } }
    },
    // A successful reply without data means that there is no record, which the manager treats
    // differently from a failed lookup: the first starts a program, the second starts nothing.
    getHistory: async () => options.history ?? { ok: true, data: undefined },
    // The arguments are recorded before the result is given, so a report whose send fails still
    // appears in the list.
    report: async (args) => {
      reports.push(args)
      return reportOk
    },
    toast: (t, duration) => toasts.push({ title: t, duration }),
    openPage: (url) => opened.push(url),
    keepScreenOn: platform.keepScreenOn,
    mediaSession: platform.mediaSession,
    store: platform.store,
  })
  manager.applyTitle(title)
  const player = new FakePlayer()
  manager.attach(player)
  // This is the manager's live state and not a snapshot: assertions made after an event read the
  // values that event left.
  const s = manager.state
  /** Starts a program and lets its stream begin at its start position. */
  const start = async (programCode = title.programs?.[0]?.code ?? '') => {
    await manager.fetchPlayUrl(title.code, programCode)
    await flush()
    // The start of the stream is announced by hand once the load has settled. Tests about the time
    // before the start call fetchPlayUrl on its own instead.
    player.emit({ type: 'play' })
  }
  /** A time update `ms` after the previous one. */
  const tick = (currentTime: number, ms = 250, duration = 7200) => {
    // The clock moves before the update is delivered, so the manager sees both changes at once. A
    // step of 1 s in 1000 ms is plain playing, while 29 s in 250 ms is a jump.
    vi.advanceTimersByTime(ms)
    player.time(currentTime, duration)
  }
  const actions = () => reports.map((r) => r.playAction)
  const setReportOk = (ok: boolean) => (reportOk = ok)
  return { manager, player, s, screen, entries, reports, actions, toasts, opened, playUrlCalls, start, tick, platform, setReportOk }
}

/** A plain viewer on the second of four episodes, the last two of them for members only (the service refuses ep3). */
async function onSecondOfFour() {
  const t = setup({
    title: series(4, { paidFrom: 2 }),
    userType: 0,
    // The refusal is a successful reply with canPlay false, not a failed request. The address
    // reply differs per program, so ep2 plays while ep3 does not.
    playUrl: (p) => (p === 'ep3' ? { ok: true, data: { canPlay: false } } : { ok: true, data: { canPlay: true, playUrl: p + '.m3u8' } }),
  })
  // The index has to be in place before the start, since the previous and next episodes are found
  // from it.
  t.screen.index = 1
  await t.start('ep2')
  return t
}

describe('starting a program', () => {
  test('a play address loads the stream with autoplay, its poster and its shape', async () => {
    const t = setup({
      title: film(0),
      playUrl: () => ({ ok: true, data: { canPlay: true, playUrl: 'u.m3u8', width: 720, height: 1280 } }),
    })
    await t.manager.fetchPlayUrl('F1', 'F1-p')
    expect(t.s.playUrl).toBe('u.m3u8')
    expect(t.s.landscape).toBe(false)
    expect(t.player.lastLoad()).toEqual({ url: 'u.m3u8', autoplay: true, poster: '/p/h.jpg' })
    // The now-playing controls get the artwork with the stream's first frame.
    expect(t.platform.mediaSession.info).toEqual({ title: '长夜 行', episode: '', poster: '' })
    t.player.emit({ type: 'firstframe' })
    expect(t.platform.mediaSession.info).toEqual({ title: '长夜 行', episode: '', poster: '/p/h.jpg' })
  })

  // The hold must be set before the address is asked for, as it decides the autoplay flag of the
  // load. A frame decoded during the hold is remembered: after the release the artwork is there at
  // once, without a second first-frame event. The release ends the hold for good, so the next load
  // has autoplay again.
  test('a held start loads the stream without playing or telling the system; releasing it plays with the artwork of a decoded frame', async () => {
    const t = setup({ title: film(0) })
    t.manager.holdStart()
    await t.manager.fetchPlayUrl('F1', 'F1-p')
    await flush()
    expect(t.player.lastLoad()).toMatchObject({ autoplay: false })
    t.player.emit({ type: 'firstframe' })
    expect(t.player.ops()).not.toContain('play')
    expect(t.player.calls).not.toContainEqual({ op: 'setControls', enabled: true })
    expect(t.platform.mediaSession.info).toBeNull()
    t.manager.releaseStart()
    await flush()
    expect(t.player.ops().filter((op) => op === 'play')).toHaveLength(1)
    expect(t.platform.mediaSession.info).toEqual({ title: '长夜 行', episode: '', poster: '/p/h.jpg' })
    // Later streams start at once, as without the hold.
    await t.manager.fetchPlayUrl('F1', 'F1-p2')
    expect(t.player.lastLoad()).toMatchObject({ autoplay: true })
  })

  // Two ways for a release to go wrong. A refused play ends with the player's controls enabled, so
  // the viewer can start it by hand. A load that failed leaves nothing to play, so the release
  // must not send a play at all.
  test('a held stream the browser will not play without a tap leaves the player its own controls; a load that failed is not played', async () => {
    const t = setup({ title: film(0) })
    t.manager.holdStart()
    await t.manager.fetchPlayUrl('F1', 'F1-p')
    t.player.playResult = { ok: false, message: 'NotAllowedError' }
    t.manager.releaseStart()
    await flush()
    expect(t.player.calls.at(-1)).toEqual({ op: 'setControls', enabled: true })

    const u = setup({ title: film(0) })
    u.manager.holdStart()
    u.player.nextLoad = { ok: false, message: 'stream player unavailable' }
    await u.manager.fetchPlayUrl('F1', 'F1-p')
    u.manager.releaseStart()
    await flush()
    expect(u.player.ops()).not.toContain('play')
  })

  test.each([
    ['a failed reply', { ok: false } as const],
    ['a reply without data', { ok: true, data: undefined } as const],
    ['no address', { ok: true, data: { canPlay: true, playUrl: '' } } as const],
  ])('%s leaves the player empty', async (_name, reply) => {
    const t = setup({ title: film(1), userType: null, playUrl: () => reply })
    await t.manager.fetchPlayUrl('F1', 'F1-p')
    expect(t.s.playUrl).toBe('')
    expect(t.player.hasSource).toBe(false)
    // The flag follows the reply and not the address: the third case has data with canPlay true,
    // so it is true even though its address is empty. The first two have no data and leave it
    // false.
    expect(t.s.canPlay).toBe(reply.ok && reply.data !== undefined)
  })

  test('after a failed address the overlay shows unless the title is entitled (then the area stays black)', async () => {
    // Each row is payment, viewer type and whether the overlay is expected: a VIP film logged out,
    // the same film for a viewer of type 1, and a free film logged out.
    for (const [payment, userType, overlay] of [
      [1, null, true],
      [1, 1, false],
      [0, null, false],
    ] as const) {
      const t = setup({ title: film(payment), userType, playUrl: () => ({ ok: false }) })
      await t.manager.fetchPlayUrl('F1', 'F1-p')
      expect(t.manager.membershipOverlay(true) !== null).toBe(overlay)
    }
  })

  test('a refused autoplay hands the viewer the controls; a started one keeps them hidden until it plays', async () => {
    // With playing false the load succeeds but the browser did not start it, which gives the
    // sequence off, then on. With playing true only the off is seen here, because enabling waits
    // for the first update with a known duration.
    for (const playing of [false, true]) {
      const t = setup({ title: film(0) })
      t.player.nextLoad = { ok: true, playing }
      await t.manager.fetchPlayUrl('F1', 'F1-p')
      await flush()
      const controls = t.player.calls.filter((c) => c.op === 'setControls').map((c) => (c as { enabled: boolean }).enabled)
      expect(controls).toEqual(playing ? [false] : [false, true])
    }
  })

  test('only the newest address request sets the stream', async () => {
    // Keeps the resolver of each request by program, so the test can answer ep2 first and ep1
    // last. If the late reply for ep1 were accepted, it would replace the stream the viewer chose
    // second.
    const gates: Record<string, (r: Reply<PlayUrlData>) => void> = {}
    const t = setup({
      title: series(3),
      playUrl: (program) => new Promise((resolve) => (gates[program] = resolve)),
    })
    const first = t.manager.fetchPlayUrl('S1', 'ep1')
    const second = t.manager.fetchPlayUrl('S1', 'ep2')
    gates.ep2!({ ok: true, data: { canPlay: true, playUrl: 'two.m3u8' } })
    await second
    gates.ep1!({ ok: true, data: { canPlay: true, playUrl: 'one.m3u8' } })
    await first
    expect(t.s.playUrl).toBe('two.m3u8')
    expect(t.player.calls.filter((c) => c.op === 'load')).toHaveLength(1)
  })
})

describe('play reports', () => {
  // A report covers the span from where the last successful one ended to the current position.
  // PLAY here spans 0 to 1, so a pause at 1 has nothing left to tell. Playing on to 40 gives a
  // PAUSE from 1 to 40, which is 39 seconds.
  test('PLAY at the first update with a duration once started; PAUSE only for a span played', async () => {
    const t = setup({ title: film(0) })
    await t.manager.fetchPlayUrl('F1', 'F1-p')
    t.tick(0, 250, 0) // before the start: no report
    t.player.emit({ type: 'play' })
    t.tick(0, 250, Number.NaN)
    expect(t.reports).toHaveLength(0)
    t.tick(1)
    expect(t.reports[0]).toMatchObject({ playAction: 'PLAY', startDuration: 0, endDuration: 1, totalDuration: 7200, playDuration: 1 })
    expect(t.player.calls).toContainEqual({ op: 'setControls', enabled: true })
    // The start of the next span moves only when a send has succeeded, so the reply has to settle
    // before the pause below. Otherwise the pause would still find the span open from 0.
    await flush()
    t.player.emit({ type: 'pause' })
    expect(t.actions()).toEqual(['PLAY']) // paused where the last report ended
    t.player.emit({ type: 'play' })
    for (let c = 2; c <= 40; c++) t.tick(c)
    t.player.emit({ type: 'pause' })
    expect(t.reports[1]).toMatchObject({ playAction: 'PAUSE', startDuration: 1, endDuration: 40, playDuration: 39 })
    expect(t.reports.every((r) => Number.isFinite(r.playDuration) && r.playDuration >= 0)).toBe(true)
  })

  // PLAY is sent at 0 and fails, so the start stays at 0. The jump from 10 to 40 sends FF for 0 to
  // 40, which fails too. Once sending works, the pause at 50 reports 0 to 50, so no watched time
  // is lost by the two failures.
  test('a failed send keeps the start, so the next report covers the whole span', async () => {
    const t = setup({ title: film(0), reportOk: false })
    await t.start()
    t.tick(0)
    t.tick(1)
    for (let c = 2; c <= 10; c++) t.tick(c)
    t.tick(40, 250) // FF, whose send fails as well
    await flush()
    t.setReportOk(true)
    for (let c = 41; c <= 50; c++) t.tick(c)
    t.player.emit({ type: 'pause' })
    expect(t.reports.map((r) => [r.playAction, r.startDuration, r.endDuration])).toEqual([
      ['PLAY', 0, 0],
      ['FF', 0, 40],
      ['PAUSE', 0, 50],
    ])
  })

  // Whole seconds are reported: a length of 100.4 becomes 100, and the position of 104 is cut down
  // to it. Without the cut the end would lie beyond the total.
  test('the end position never exceeds the duration', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    t.tick(0, 250, 100)
    t.tick(1, 250, 100)
    await flush()
    t.tick(104, 60_000, 100.4) // the clock of the stream runs past its reported length
    t.player.emit({ type: 'ended' })
    expect(t.reports.at(-1)).toMatchObject({ playAction: 'EXIT', endDuration: 100, totalDuration: 100 })
  })

  test('nothing is reported without a title code', async () => {
    const t = setup({ title: { ...film(0), code: '' } })
    await t.start()
    t.tick(0)
    t.tick(5)
    t.player.emit({ type: 'pause' })
    expect(t.reports).toEqual([])
  })
})

describe('preview of a members-only film', () => {
  // The allowance of six minutes is inclusive: second 360 still plays and 361 is the first one
  // blocked. Counting the pauses before that update shows that crossing the limit adds exactly
  // one.
  test('a two-hour VIP film: the tip, then at 361 s pause, overlay with both lines, full screen left', async () => {
    const t = setup({ title: film(1), userType: null })
    await t.start()
    expect(t.manager.previewTip(true, false, 'android')).toEqual({ text: '试看6分钟,观看完整视频请 ', bottom: 28 })
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    for (let c = 0; c <= 360; c++) t.tick(c, 1000)
    expect(t.s.previewBlocked).toBe(false)
    const pausesBefore = t.player.ops().filter((o) => o === 'pause').length
    t.tick(361, 1000)
    expect(t.s.previewBlocked).toBe(true)
    expect(t.player.ops().filter((o) => o === 'pause').length).toBe(pausesBefore + 1)
    expect(t.player.ops()).toContain('exitFullScreen')
    expect(t.s.fullScreen).toBe(false)
    expect(t.manager.membershipOverlay(true)).toEqual({ previewEnded: true, showLogin: true })
    expect(t.manager.previewTip(true, false, 'android')).toBeNull()
  })

  // The drag arrives as an update at 600 followed by its own seek event, and the guard's
  // correction then raises another. All of this must lead to a single seek to 360. The move from
  // 300 to 360 is the guard's doing, so it must not be reported as the viewer's FF.
  test('dragging to 10:00 lands at exactly 6:00, paused, with no FF report', async () => {
    const t = setup({ title: film(1), userType: 0 })
    await t.start()
    for (let c = 0; c <= 300; c += 1) t.tick(c, 1000)
    const before = t.reports.length
    t.tick(600, 200) // the drag's time update, then its seek event
    t.player.emit({ type: 'seeked', currentTime: 600 })
    t.player.emit({ type: 'seeked', currentTime: 360 }) // the guard's own seek
    t.tick(360, 200)
    expect(t.player.calls.filter((c) => c.op === 'seek')).toEqual([{ op: 'seek', seconds: 360 }])
    expect(t.player.ops().at(-1)).toBe('pause')
    expect(t.reports.slice(before).map((r) => r.playAction)).not.toContain('FF')
    expect(t.s.previewBlocked).toBe(false) // at the allowance itself the overlay clears
    expect(t.s.lastPosition).toBe(360)
  })

  // The columns are payment, viewer type and whether the preview guard applies. The first row
  // shows that a viewer of type 1 is not covered for a film with payment 3.
  test.each([
    ['VIP user, SVIP film', 3, 1, true],
    ['VIP user, VIP film', 1, 1, false],
    ['SVIP user, SVIP film', 3, 3, false],
    ['logged out, free film', 0, null, false],
  ] as const)('%s: guarded %s', async (_name, payment, userType, guarded) => {
    const t = setup({ title: film(payment), userType })
    await t.start()
    expect(t.manager.previewTip(true, false, 'ios') !== null).toBe(guarded)
    // Runs 40 seconds past the six-minute mark, so the rows without a guard show that nothing
    // blocks them there either.
    for (let c = 0; c <= 400; c += 1) t.tick(c, 1000)
    expect(t.s.previewBlocked).toBe(guarded)
    expect(t.manager.membershipOverlay(true) !== null).toBe(guarded)
  })

  test('the tip sits higher when controls show, and by platform in full screen', async () => {
    const t = setup({ title: film(3, 45), userType: 1 })
    await t.start()
    // Asks the manager anew on each call, because the offset depends on the current controls and
    // full-screen state. Outside full screen it is 96 with controls. In full screen it is 126 or
    // 46 with them and 68 or 28 without, the first of each pair for ios.
    const bottom = (platform: string) => t.manager.previewTip(true, false, platform)?.bottom
    expect(t.manager.previewTip(true, false, 'ios')?.text).toBe('试看3分钟,观看完整视频请 ')
    t.manager.setControlsShown(true)
    expect(bottom('ios')).toBe(96)
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    expect([bottom('ios'), bottom('android')]).toEqual([126, 46])
    t.manager.setControlsShown(false)
    expect([bottom('ios'), bottom('android')]).toEqual([68, 28])
    // The first argument set to false, or the second set to true, is enough to drop the tip,
    // although the preview itself goes on.
    expect(t.manager.previewTip(false, false, 'ios')).toBeNull()
    expect(t.manager.previewTip(true, true, 'ios')).toBeNull()
  })

  // Here the target is known before the player moves, so 1000 becomes 360 and the player never
  // receives the larger value. Unlike a drag that settles at the allowance, the overlay stays up,
  // and the play key is then refused while it does.
  test('a system seek past the allowance is held at the allowance before the stream moves', async () => {
    const t = setup({ title: film(1), userType: null })
    await t.start()
    t.tick(0)
    t.tick(1)
    t.platform.mediaSession.act({ type: 'seekto', time: 1000 })
    expect(t.player.calls.filter((c) => c.op === 'seek')).toEqual([{ op: 'seek', seconds: 360 }])
    expect(t.s.previewBlocked).toBe(true)
    t.platform.mediaSession.act({ type: 'play' })
    expect(t.player.ops()).not.toContain('play')
  })
})

describe('seek detection', () => {
  // What counts is how far the position ran ahead of the clock. The 2 s steps each way and the 3 s
  // steps over 2 s stay below the limit. From 119 to 148 in 250 ms is 29 s and counts as FF; its
  // seek event at the same position adds nothing.
  test('a 30 s jump within one update is FF, a 2 s one nothing, slow drift nothing, back 10 s FR', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    t.tick(0)
    t.tick(1)
    for (let c = 2; c <= 100; c++) t.tick(c, 1000)
    await flush()
    t.tick(102, 250)
    t.tick(100, 250)
    for (let c = 101; c <= 120; c += 3) t.tick(c, 2000) // 3 s in 2 s
    expect(t.actions()).toEqual(['PLAY'])
    t.tick(148, 250)
    expect(t.reports[1]).toMatchObject({ playAction: 'FF', endDuration: 148 })
    t.player.emit({ type: 'seeked', currentTime: 148 })
    expect(t.actions()).toEqual(['PLAY', 'FF'])
    // Lets the FF settle so that the next span starts at 148. The step back to 138 is then an FR
    // from 148 to 138, with its length given as a positive 10.
    await flush()
    t.tick(138, 250)
    expect(t.reports[2]).toMatchObject({ playAction: 'FR', startDuration: 148, endDuration: 138, playDuration: 10 })
  })

  // The reverse order of events: the seek event at 80.6 already sends the FF, cut to second 80.
  // The update at 80 that follows must find the position already accounted for, or the same jump
  // would be reported twice.
  test('a seek event ahead of its time update is counted once', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    for (let c = 0; c <= 10; c++) t.tick(c, 1000)
    t.player.emit({ type: 'seeked', currentTime: 80.6 })
    t.tick(80, 100)
    expect(t.actions()).toEqual(['PLAY', 'FF'])
    expect(t.reports[1]).toMatchObject({ endDuration: 80 })
  })

  test('system seek keys move by ten seconds and report through the same rules', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    for (let c = 0; c <= 50; c++) t.tick(c, 1000)
    // An offset of 0 falls back to ten seconds, so 50 becomes 60. The key itself only moves the
    // player; the FF comes from the seek event below.
    t.platform.mediaSession.act({ type: 'seekforward', offset: 0 })
    expect(t.player.calls.at(-1)).toEqual({ op: 'seek', seconds: 60 })
    t.player.emit({ type: 'seeked', currentTime: 60 })
    expect(t.actions()).toEqual(['PLAY', 'FF'])
  })
})

describe('resume from the watch history', () => {
  test('a series resumes its episode at the recorded position and reports from there', async () => {
    // The recorded episode counts from 1 and the list from 0, so episode 3 is index 2 and program
    // ep3. The position is handed over with the load, and the first PLAY starts at 754 rather than
    // claiming the earlier minutes as watched.
    const t = setup({ title: series(12), userType: 0, history: { ok: true, data: { playEpisode: 3, playDuration: 754 } } })
    await t.manager.resumeFromHistory('S1')
    expect(t.screen.index).toBe(2)
    expect(t.entries.map((e) => e.active).indexOf(true)).toBe(2)
    expect(t.playUrlCalls).toEqual(['ep3'])
    expect(t.player.lastLoad()).toMatchObject({ startTime: 754 })
    t.player.emit({ type: 'play' })
    t.tick(754, 250, 2400)
    expect(t.reports[0]).toMatchObject({ playAction: 'PLAY', startDuration: 754, endDuration: 754, episode: 3, programCode: 'ep3' })
  })

  // After the history come the programs expected to be asked for and the expected start time,
  // where undefined means the beginning. The second and third rows use the same record and differ
  // only in the viewer: a preview ignores the recorded position, an entitled viewer gets it.
  test.each([
    ['a film resumes at its position', film(0), 0, { playEpisode: 0, playDuration: 1800 }, ['F1-p'], 1800],
    ['a previewed VIP film starts from the beginning', film(1), 0, { playDuration: 1800 }, ['F1-p'], undefined],
    ['a VIP film for a VIP resumes', film(1), 1, { playDuration: 1800 }, ['F1-p'], 1800],
    [
      'an episode past the list starts the first from the beginning',
      series(5),
      0,
      { playEpisode: 9, playDuration: 30 },
      ['ep1'],
      undefined,
    ],
    ['a negative position counts as none', film(0), 0, { playDuration: -5 }, ['F1-p'], undefined],
  ] as const)('%s', async (_name, title, userType, history, calls, startTime) => {
    const t = setup({ title, userType, history: { ok: true, data: history } })
    await t.manager.resumeFromHistory(title.code)
    expect(t.playUrlCalls).toEqual(calls)
    expect(t.player.lastLoad()?.startTime).toBe(startTime)
  })

  // A failed lookup must not be mistaken for an empty history, as starting from 0 would ignore a
  // position that may exist.
  test('a failed lookup starts nothing; no record starts the first program; a logged-out viewer asks nothing', async () => {
    const failed = setup({ title: film(0), userType: 0, history: { ok: false } })
    await failed.manager.resumeFromHistory('F1')
    expect(failed.playUrlCalls).toEqual([])
    const none = setup({ title: film(0), userType: 0 })
    await none.manager.resumeFromHistory('F1')
    expect(none.playUrlCalls).toEqual(['F1-p'])
    // For a logged-out viewer this call does not fall back to the first program either, so a
    // caller cannot rely on it to start playback.
    const out = setup({ title: film(0), userType: null })
    await out.manager.resumeFromHistory('F1')
    expect(out.playUrlCalls).toEqual([])
  })
})

describe('episodes', () => {
  test('changing episode sends one EXIT for the episode left and nothing for its stale events', async () => {
    const t = setup({ title: series(12), userType: 0 })
    await t.start('ep1')
    for (let c = 0; c <= 30; c++) t.tick(c, 1000, 2400)
    await flush()
    // Deliberately not awaited: the EXIT has to go out within the call, while ep1 and its position
    // of 30 are still current. Sent after the reply, it would carry the data of the new episode.
    const change = t.manager.selectSeriesEpisode(4)
    expect(t.reports.at(-1)).toMatchObject({ playAction: 'EXIT', programCode: 'ep1', episode: 1, endDuration: 30 })
    t.player.emit({ type: 'pause' }) // the old stream stops while the new address is asked
    t.tick(31, 250, 2400)
    await change
    await flush()
    expect(t.actions()).toEqual(['PLAY', 'EXIT'])
    expect(t.screen.index).toBe(4)
    t.player.emit({ type: 'play' })
    t.tick(0, 250, 2400)
    expect(t.reports.at(-1)).toMatchObject({ playAction: 'PLAY', startDuration: 0, programCode: 'ep5', episode: 5 })
    // Choosing the episode that is already current does nothing, as the unchanged list of requests
    // shows.
    await t.manager.selectSeriesEpisode(4)
    expect(t.playUrlCalls).toEqual(['ep1', 'ep5'])
  })

  // The columns are the title, the index that ends, the program expected next, the toast and its
  // duration. Past the last entry the list wraps to the first. The titles of genre 3 get a wording
  // without a number and a toast of 1500 ms; the others pass no duration.
  test.each([
    ['the last of 12 episodes starts the first', series(12), 11, 'ep1', '即将播放第1集', undefined],
    ['a middle episode starts the next', series(12), 3, 'ep5', '即将播放第5集', undefined],
    ['the last issue of a variety show starts again', series(6, { genre: 3 }), 5, 'ep1', '即将重新播放', 1500],
    ['another issue goes on', series(6, { genre: 3 }), 2, 'ep4', '即将播放下一期', 1500],
  ])('%s', async (_name, title, index, next, toast, duration) => {
    const t = setup({ title, userType: 0 })
    t.screen.index = index
    await t.start('ep' + (index + 1))
    t.tick(0, 250, 600)
    // Moves 60 s of stream per 60 s of clock up to 541, which counts as playing. Larger steps in
    // less time would add seek reports.
    for (let c = 1; c <= 600; c += 60) t.tick(c, 60_000, 600)
    await flush()
    t.player.emit({ type: 'ended' })
    await flush()
    expect(t.actions().filter((a) => a === 'EXIT')).toHaveLength(1)
    expect(t.playUrlCalls.at(-1)).toBe(next)
    expect(t.toasts).toEqual([{ title: toast, duration }])
  })

  // With a single episode the next one is the one that ended, so no new address is asked for. The
  // same stream is loaded again after 100 ms and played.
  test('a one-episode series replays with the toast', async () => {
    const t = setup({ title: series(1), userType: 0 })
    await t.start('ep1')
    t.player.emit({ type: 'ended' })
    expect(t.toasts.map((x) => x.title)).toEqual(['即将播放第1集'])
    vi.advanceTimersByTime(100)
    expect(t.player.ops().slice(-2)).toEqual(['load', 'play'])
    expect(t.playUrlCalls).toEqual(['ep1'])
  })

  // The selection moves to the third episode before its refusal is known, so the overlay belongs
  // to that episode. It offers no login because the viewer has one, and there is no toast, as
  // nothing is about to play. The refused episode never started, so it adds no EXIT of its own.
  test('a next episode the viewer may not watch shows the overlay; the ended one sends EXIT once', async () => {
    const t = await onSecondOfFour()
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    for (let c = 0; c <= 10; c++) t.tick(c, 1000, 10)
    t.player.emit({ type: 'ended' })
    await flush()
    expect(t.actions()).toEqual(['PLAY', 'EXIT'])
    expect(t.screen.index).toBe(2)
    expect(t.s.fullScreen).toBe(false)
    expect(t.s.playUrl).toBe('')
    expect(t.manager.membershipOverlay(true)).toEqual({ previewEnded: false, showLogin: false })
    expect(t.toasts).toEqual([])
  })
})

describe('the notice of a resume', () => {
  test("a resumed episode tells where it went on; 从头播放 goes to 0 as the viewer's own FR", async () => {
    const t = setup({ title: series(12), userType: 0, history: { ok: true, data: { playEpisode: 3, playDuration: 754 } } })
    await t.manager.resumeFromHistory('S1')
    await flush()
    expect(t.manager.resumeNotice(true)).toBeNull()
    t.player.emit({ type: 'play' })
    // The position of 754 s is 12 minutes and 34 seconds, the time in the notice. The notice
    // appears with the start of the stream and not with its load.
    for (let c = 754; c <= 757; c++) t.tick(c, 1000, 2400)
    expect(t.manager.resumeNotice(true)).toBe('上次看到 12:34，已为您续播')
    await flush()
    t.manager.startOver()
    expect(t.player.calls.at(-1)).toEqual({ op: 'seek', seconds: 0 })
    t.player.emit({ type: 'seeked', currentTime: 0 })
    t.tick(0, 250, 2400)
    expect(t.actions()).toEqual(['PLAY', 'FR'])
    // The PLAY report ended at 754, where it began, and nothing was sent up to 757. The FR
    // therefore runs from 754 to 0, and the seek event and the update that follows it yield one
    // report together.
    expect(t.reports[1]).toMatchObject({ startDuration: 754, endDuration: 0, programCode: 'ep3' })
    expect(t.manager.resumeNotice(true)).toBeNull()
  })

  test('another episode chosen while it shows takes it away, and that episode says nothing', async () => {
    const t = setup({ title: series(12), userType: 0, history: { ok: true, data: { playEpisode: 3, playDuration: 754 } } })
    await t.manager.resumeFromHistory('S1')
    t.player.emit({ type: 'play' })
    // The state holds the bare seconds, while the method of the same name returns the finished
    // text or null.
    expect(t.s.resumeNotice).toBe(754)
    await t.manager.selectSeriesEpisode(5)
    expect(t.s.resumeNotice).toBeNull()
    t.player.emit({ type: 'play' })
    expect(t.s.resumeNotice).toBeNull()
  })
})

describe("the system's previous and next keys", () => {
  test('they lead to the neighbouring episode and are offered only where one is; a film offers none', async () => {
    const t = setup({ title: series(3), userType: 0 })
    const session = t.platform.mediaSession
    await t.start('ep1')
    t.tick(0, 250, 600)
    for (let c = 1; c <= 20; c++) t.tick(c, 1000, 600)
    await flush()
    expect(session.tracks).toEqual({ previous: false, next: true })
    session.act({ type: 'nexttrack' })
    await flush()
    // Only PLAY and EXIT of the first episode are listed: the second has been loaded, but its
    // start was not announced, so it has nothing to report yet.
    expect([t.screen.index, t.playUrlCalls, t.actions()]).toEqual([1, ['ep1', 'ep2'], ['PLAY', 'EXIT']])
    expect(session.tracks).toEqual({ previous: true, next: true })
    expect(session.info?.episode).toBe('第2集')
    session.act({ type: 'nexttrack' })
    await flush()
    // The last episode no longer offers the next key. For that reason the stale press below calls
    // the registered handler directly, and the manager itself has to ignore it.
    expect(session.tracks).toEqual({ previous: true, next: false })
    // A key pressed past the end (a stale lock screen) does nothing.
    session.handler?.({ type: 'nexttrack' })
    await flush()
    expect([t.screen.index, t.playUrlCalls]).toEqual([2, ['ep1', 'ep2', 'ep3']])
    session.act({ type: 'previoustrack' })
    await flush()
    expect([t.screen.index, t.playUrlCalls.at(-1)]).toEqual([1, 'ep2'])

    const f = setup({ title: film(0) })
    await f.start()
    expect(f.platform.mediaSession.tracks).toEqual({ previous: false, next: false })
    f.platform.mediaSession.handler?.({ type: 'nexttrack' })
    await flush()
    expect(f.playUrlCalls).toEqual(['F1-p'])
  })

  // The neighbours depend on the place in the list and not on the right to watch. At index 2 the
  // next key is still offered, although the fourth episode is for members as well.
  test('an episode the viewer may not watch opens the overlay as a tap does, and the keys still lead back', async () => {
    const t = await onSecondOfFour()
    t.platform.mediaSession.act({ type: 'nexttrack' })
    await flush()
    expect([t.screen.index, t.s.playUrl]).toEqual([2, ''])
    expect(t.manager.membershipOverlay(true)).toEqual({ previewEnded: false, showLogin: false })
    // No stream came, yet the lock screen names the episode chosen and offers both keys from it.
    expect(t.platform.mediaSession.info?.episode).toBe('第3集')
    expect(t.platform.mediaSession.tracks).toEqual({ previous: true, next: true })
    t.platform.mediaSession.act({ type: 'previoustrack' })
    await flush()
    expect([t.screen.index, t.s.playUrl]).toEqual([1, 'ep2.m3u8'])
  })

  // The change of episode must not bring the sound back on a locked phone. The load therefore gets
  // autoplay false, the state stays not started and the screen is not kept on.
  test('from the locked screen the next episode loads paused, and nothing of it plays', async () => {
    const t = setup({ title: series(3), userType: 0 })
    await t.start('ep1')
    t.screen.hidden = true
    t.manager.onHide()
    t.player.emit({ type: 'pause' })
    t.platform.mediaSession.act({ type: 'nexttrack' })
    await flush()
    expect(t.screen.index).toBe(1)
    expect(t.player.lastLoad()).toMatchObject({ url: 'https://media.test/ep2.m3u8', autoplay: false })
    // Looks only at what followed the newest load, so calls made for the first episode cannot
    // affect the result.
    const loadAt = t.player.ops().lastIndexOf('load')
    expect(t.player.ops().slice(loadAt)).not.toContain('play')
    expect([t.s.started, t.platform.keepScreenOn.on]).toEqual([false, false])
  })
})

describe('replay of a film', () => {
  test('clears the stream, restores it 100 ms later and reports the new viewing from 0', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    t.tick(0, 250, 100)
    for (let c = 1; c <= 100; c++) t.tick(c, 1000, 100)
    await flush()
    t.player.emit({ type: 'ended' })
    expect(t.s.playUrl).toBe('')
    expect(t.player.hasSource).toBe(false)
    vi.advanceTimersByTime(99)
    expect(t.s.playUrl).toBe('')
    vi.advanceTimersByTime(1)
    expect(t.s.playUrl).not.toBe('')
    // The second viewing must not inherit a start position, neither one from the history nor the
    // end just reached.
    expect(t.player.lastLoad()?.startTime).toBeUndefined()
    t.player.emit({ type: 'play' })
    t.tick(0, 250, 100)
    t.tick(1, 250, 100)
    // EXIT closes the first viewing at 100. The span is then reset, since otherwise the second
    // PLAY would start at 100. The further update to 1 shows that PLAY is sent once per viewing.
    expect(t.reports.map((r) => [r.playAction, r.startDuration, r.endDuration])).toEqual([
      ['PLAY', 0, 0],
      ['EXIT', 0, 100],
      ['PLAY', 0, 0],
    ])
  })

  // The stream stays in place while full screen is being left. It is cleared at 200 ms and
  // restored at 500 ms, counted from the end of the film.
  test('from full screen: leave it, clear after 200 ms, restore 300 ms after that', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    t.player.emit({ type: 'ended' })
    expect(t.player.ops()).toContain('exitFullScreen')
    expect(t.s.playUrl).not.toBe('')
    vi.advanceTimersByTime(200)
    expect(t.s.playUrl).toBe('')
    vi.advanceTimersByTime(299)
    expect(t.s.playUrl).toBe('')
    vi.advanceTimersByTime(1)
    expect(t.s.playUrl).not.toBe('')
  })
})

describe('screen lifecycle', () => {
  // EXIT is sent while the position is still known. The player then leaves full screen, pauses,
  // stops and releases in that order. With no listeners left, late events of the element cannot
  // reach the manager.
  test('EXIT on unload for a started stream; nothing after, and the player is stopped and lets its stream go', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    for (let c = 0; c <= 20; c++) t.tick(c, 1000)
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    t.manager.onUnload()
    expect(t.reports.at(-1)).toMatchObject({ playAction: 'EXIT', endDuration: 20 })
    expect(t.player.ops().slice(-4)).toEqual(['exitFullScreen', 'pause', 'stop', 'release'])
    expect(t.player.listenerCount()).toBe(0)
    expect(t.platform.keepScreenOn.on).toBe(false)
    expect(t.platform.mediaSession.info).toBeNull()
  })

  test('a stream that reaches metadata or starts while the screen is hidden is paused', async () => {
    const t = setup({ title: film(0) })
    await t.manager.fetchPlayUrl('F1', 'F1-p')
    t.screen.hidden = true
    t.player.emit({ type: 'loadedmetadata', width: 1280, height: 720, duration: 100 })
    t.player.emit({ type: 'play' })
    // One pause answers the metadata and one the start: either event can come first on a hidden
    // screen, so each is guarded by itself.
    expect(t.player.ops().filter((o) => o === 'pause')).toHaveLength(2)
    expect(t.s.started).toBe(false)
    expect(t.platform.keepScreenOn.on).toBe(false)
  })

  test('hide pauses and lets the screen dim; show plays again 500 ms later', async () => {
    const t = setup({ title: film(0), userType: 0 })
    await t.start()
    expect(t.platform.keepScreenOn.on).toBe(true)
    t.manager.onHide()
    t.player.emit({ type: 'pause' })
    expect(t.platform.keepScreenOn.on).toBe(false)
    t.screen.hidden = false
    await t.manager.onShow()
    vi.advanceTimersByTime(499)
    expect(t.player.ops().at(-1)).toBe('pause')
    vi.advanceTimersByTime(1)
    expect(t.player.ops().at(-1)).toBe('play')
  })

  // The flags are whether the player has a source and whether a tap is asked for. A refusal with a
  // source can be cured by a tap. Without a source there is nothing a tap could start, so the play
  // button would mislead.
  test.each([
    ['refused by the browser: the play button asks for a tap', true, true],
    ['failed while the stream is still attached: no play button, its own start follows', false, false],
  ])('a play on show %s', async (_case, attached, asked) => {
    const t = setup({ title: film(0), userType: 0 })
    await t.start()
    t.manager.onHide()
    t.player.emit({ type: 'pause' })
    t.screen.hidden = false
    t.player.hasSource = attached
    t.player.playResult = { ok: false, message: attached ? 'NotAllowedError: no gesture' : 'no source' }
    await t.manager.onShow()
    await vi.advanceTimersByTimeAsync(500)
    const ops = t.player.ops()
    // Makes sure that a play was really tried after the pause. Without this, the second case would
    // also pass if showing the screen did nothing.
    expect(ops.lastIndexOf('play')).toBeGreaterThan(ops.lastIndexOf('pause'))
    expect(t.s.awaitingTap).toBe(asked)
  })

  test('a member back from the purchase screen continues where the preview stopped', async () => {
    const t = setup({ title: film(1), userType: null })
    await t.start()
    for (let c = 0; c <= 361; c++) t.tick(c, 1000)
    expect(t.s.previewBlocked).toBe(true)
    // The viewer's type changes while the screen is away, and onShow has to notice it. The address
    // is asked for again for the same program, and the load starts at 361, the second at which the
    // preview was blocked.
    t.screen.user = { type: 1 }
    await t.manager.onShow()
    expect(t.s.previewBlocked).toBe(false)
    expect(t.playUrlCalls).toEqual(['F1-p', 'F1-p'])
    expect(t.player.lastLoad()?.startTime).toBe(361)
  })

  test('the purchase screen opens 300 ms after leaving full screen', async () => {
    const t = setup({ title: film(1) })
    await t.start()
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    t.manager.openMembershipPurchase()
    expect(t.player.ops().at(-1)).toBe('exitFullScreen')
    vi.advanceTimersByTime(299)
    expect(t.opened).toEqual([])
    vi.advanceTimersByTime(1)
    // The name is percent-encoded, as its Chinese characters and the space inside it could not
    // stand in the query as they are.
    expect(t.opened).toEqual(['/pages/vip/buy?code=F1&name=%E9%95%BF%E5%A4%9C%20%E8%A1%8C&genre=2'])
  })

  // The overlays are taken away on leaving full screen and drawn again at 50 ms. Centring follows
  // at 100 ms in total, after the strip is back, and uses the current index.
  test('leaving full screen redraws the overlays after 50 ms and centres the strip after 100 ms', async () => {
    const t = setup({ title: series(12), userType: 0 })
    t.screen.index = 7
    await t.start('ep8')
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    t.player.emit({ type: 'fullscreenchange', fullScreen: false })
    expect(t.s.overlaysDrawn).toBe(false)
    vi.advanceTimersByTime(50)
    expect(t.s.overlaysDrawn).toBe(true)
    expect(t.screen.centred).toEqual([])
    vi.advanceTimersByTime(50)
    expect(t.screen.centred).toEqual([7])
  })

  // The EXIT comes before the player is freed, while second 42 is still known. The pause that the
  // element sends afterwards belongs to a stream already closed and must add no report.
  test('a fatal stream error reports what was watched and frees the player', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    for (let c = 0; c <= 42; c++) t.tick(c, 1000)
    await flush()
    t.player.emit({ type: 'error', kind: 'network', message: 'manifest unreachable' })
    expect(t.reports.at(-1)).toMatchObject({ playAction: 'EXIT', endDuration: 42 })
    expect(t.s.playUrl).toBe('')
    expect(t.player.hasSource).toBe(false)
    t.player.emit({ type: 'pause' })
    expect(t.actions()).toEqual(['PLAY', 'EXIT'])
  })
})

describe('a seek over the allowance before the first whole second', () => {
  // Both rows jump to 600 before a whole second has been played, one from 0.4 and one without any
  // start. The guard must work without an earlier position to compare with, and no report may end
  // beyond 360.
  test.each([
    ['right after the stream starts', true],
    ['from a paused start', false],
  ])('%s lands at exactly 6:00, paused, with no FF report', async (_name, started) => {
    const t = setup({ title: film(1), userType: null })
    await t.manager.fetchPlayUrl('F1', 'F1-p')
    await flush()
    if (started) {
      t.player.emit({ type: 'play' })
      t.tick(0.4)
    }
    // The element reports the new time before its seek event.
    t.tick(600, 100)
    t.player.emit({ type: 'seeked', currentTime: 600 })
    expect(t.player.calls.filter((c) => c.op === 'seek')).toEqual([{ op: 'seek', seconds: 360 }])
    expect(t.player.ops().at(-1)).toBe('pause')
    t.player.emit({ type: 'seeked', currentTime: 360 })
    t.player.emit({ type: 'pause' })
    t.tick(360, 100)
    expect(t.s.lastPosition).toBe(360)
    expect(t.actions()).not.toContain('FF')
    expect(t.reports.every((r) => r.endDuration <= 360)).toBe(true)
  })

  test('crossing the allowance in normal play still only pauses', async () => {
    const t = setup({ title: film(1), userType: null })
    await t.start()
    // From 359.5 to 361.3 the position gains 0.9 s per second of clock, which is playing and not a
    // jump. The limit therefore only pauses; a seek back to 360 is kept for jumps.
    t.tick(359.5, 1000)
    t.tick(360.4, 1000)
    t.tick(361.3, 1000)
    expect(t.player.calls.filter((c) => c.op === 'seek')).toEqual([])
    expect(t.player.ops().at(-1)).toBe('pause')
    expect(t.s.previewBlocked).toBe(true)
  })
})

describe('what the port tells of its controls and its recovery', () => {
  // The event has the same effect as calling setControlsShown: 96 with the controls, 28 without.
  test('the tip follows the controls the player reports', async () => {
    const t = setup({ title: film(1), userType: null })
    await t.start()
    const bottom = () => t.manager.previewTip(true, false, 'android')?.bottom
    t.player.emit({ type: 'controlschange', shown: true })
    expect(bottom()).toBe(96)
    t.player.emit({ type: 'controlschange', shown: false })
    expect(bottom()).toBe(28)
  })

  // Uncovering gives back what was in force before: the controls return because the duration was
  // already known. Each call is recorded, so the last entry is the player's current setting.
  test('the controls are hidden while the membership overlay covers the player, and come back with it gone', async () => {
    const t = setup({ title: film(1), userType: null })
    await t.start()
    t.tick(0)
    t.tick(1, 1000, 7200) // the duration is known: the controls are enabled
    const controls = () => t.player.calls.flatMap((c) => (c.op === 'setControls' ? [c.enabled] : []))
    expect(controls().at(-1)).toBe(true)
    t.manager.coverControls(true)
    expect(controls().at(-1)).toBe(false)
    t.manager.coverControls(false)
    expect(controls().at(-1)).toBe(true)
  })

  // Twenty seconds pass on the clock without an update, and the stream then goes on at 21. A
  // position that falls behind the clock is a stall and not a seek, so the reports stay as they
  // were, and the stream still counts as started.
  test('a recovering stream sends no report; a stalled one is tried again on request', async () => {
    const t = setup({ title: film(0), userType: null })
    await t.start()
    for (let c = 0; c <= 20; c++) t.tick(c, 1000)
    const before = t.actions()
    t.player.emit({ type: 'waiting' })
    t.player.emit({ type: 'recovery', state: 'retrying' })
    vi.advanceTimersByTime(20_000)
    t.player.emit({ type: 'recovery', state: 'stalled' })
    expect(t.s).toMatchObject({ recovery: 'stalled', waiting: true, started: true })
    t.manager.retryStream()
    expect(t.player.ops().at(-1)).toBe('retry')
    t.player.emit({ type: 'recovery', state: 'none' })
    t.player.emit({ type: 'playing' })
    t.tick(21, 250)
    t.tick(22, 1000)
    expect(t.s.recovery).toBe('none')
    expect(t.actions()).toEqual(before)
  })
})

describe('an address that expires while in use', () => {
  const addresses = () => {
    // Numbers the replies, so each request yields a different address and a renewed one can be
    // told from the first.
    let n = 0
    return (program: string): Reply<PlayUrlData> => ({
      ok: true,
      data: { canPlay: true, playUrl: `/m/${program}.m3u8?n=${++n}`, width: 16, height: 9 },
    })
  }

  // The renewal asks for the program again and carries over two things: the position, cut from
  // 1800.6 to 1800, and whether it was playing. A paused film therefore gets its new address
  // without starting by itself.
  test.each([
    ['a film playing', film(0), 0, true],
    ['a film paused overnight', film(0), 0, false],
    ['the fourth episode playing', series(6, { payment: 0 }), 3, true],
  ] as const)('%s: the same program is asked for once more and goes on from where it stood', async (_case, title, index, playing) => {
    const t = setup({ title, userType: 1, playUrl: addresses() })
    t.screen.index = index
    await t.start(title.programs![index]!.code)
    t.player.emit({ type: 'loadedmetadata', width: 16, height: 9, duration: 7200 })
    t.tick(1)
    t.tick(1800)
    t.player.emit({ type: 'expired', position: 1800.6, playing })
    await flush()
    const program = title.programs![index]!.code
    expect(t.playUrlCalls).toEqual([program, program])
    expect(t.player.lastLoad()).toMatchObject({ url: `/m/${program}.m3u8?n=2`, startTime: 1800, autoplay: playing })
    expect(t.s.playUrl).toBe(`/m/${program}.m3u8?n=2`)
  })

  // One renewal is allowed for an address that has not proved itself. The second expiry comes
  // without metadata in between, so there is no third request and no endless loop. After a fresh
  // start whose stream reaches its metadata, an expiry is renewed again, which makes four
  // requests.
  test('an address refused again before it played leaves the player empty; one that played may expire later', async () => {
    const t = setup({ title: film(0), userType: 1, playUrl: addresses() })
    await t.start()
    t.player.emit({ type: 'expired', position: 10, playing: true })
    await flush()
    t.player.emit({ type: 'expired', position: 10, playing: true })
    await flush()
    expect(t.playUrlCalls).toHaveLength(2)
    expect(t.s.playUrl).toBe('')

    await t.start()
    t.player.emit({ type: 'loadedmetadata', width: 16, height: 9, duration: 7200 })
    t.player.emit({ type: 'expired', position: 20, playing: true })
    await flush()
    expect(t.playUrlCalls).toHaveLength(4)
    expect(t.player.lastLoad()).toMatchObject({ url: '/m/F1-p.m3u8?n=4', startTime: 20 })
  })
})

describe('the sleep timer', () => {
  test('a timed choice pauses as the viewer would once its minutes pass, counting down meanwhile, and tells why', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    t.tick(0)
    t.tick(60, 60_000)
    t.manager.setSleepTimer(15)
    expect(t.s.sleep).toEqual({ choice: 15, remaining: 900 })
    vi.advanceTimersByTime(60_000)
    expect(t.s.sleep.remaining).toBe(840)
    expect(t.player.ops()).not.toContain('pause')
    // Together with the minute above this makes 900,000 ms, the whole 15 minutes. The timer pauses
    // the player as a viewer would, so the PAUSE report comes from the pause event below.
    vi.advanceTimersByTime(840_000)
    expect(t.player.ops().at(-1)).toBe('pause')
    t.player.emit({ type: 'pause' })
    await flush()
    expect(t.actions().at(-1)).toBe('PAUSE')
    expect(t.toasts.map((x) => x.title)).toEqual(['已为您定时关闭'])
    expect(t.s.sleep).toEqual({ choice: 'off', remaining: null })
  })

  test.each([
    ['choosing off', (m: PlaybackManager) => m.setSleepTimer('off')],
    ['leaving the title', (m: PlaybackManager) => m.onUnload()],
    ['another title in the screen', (m: PlaybackManager) => m.reset()],
  ])('%s cancels it', async (_name, cancel) => {
    const t = setup({ title: film(0) })
    await t.start()
    t.manager.setSleepTimer(30)
    cancel(t.manager)
    // One minute more than the 30 chosen, so a timer left running would have shown its toast by
    // now.
    vi.advanceTimersByTime(31 * 60_000)
    expect(t.toasts).toEqual([])
    expect(t.s.sleep.choice).toBe('off')
  })

  test('a phone that slept past the time pauses on its next second', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    t.manager.setSleepTimer(60)
    // The remaining time has to be taken from the wall clock. A counter lowered once per tick
    // would still stand near 3600 after this jump and let playback run for another hour.
    vi.setSystemTime(Date.now() + 61 * 60_000) // the wall clock jumps; no interval ran meanwhile
    vi.advanceTimersByTime(1000)
    expect(t.player.ops().at(-1)).toBe('pause')
    expect(t.toasts.map((x) => x.title)).toEqual(['已为您定时关闭'])
  })

  // The series stands at its third episode of twelve, so a next one exists and would normally
  // start. The film would normally be replayed. The timer must stop both.
  test.each([
    ['a series goes on to no next episode', series(12), 'ep3'],
    ['a film does not play again', film(0), 'F1-p'],
  ])('at the end of this episode: %s; EXIT is sent once and the timer is spent', async (_name, title, program) => {
    const t = setup({ title, userType: 0 })
    if (title.programs && title.programs.length > 1) t.screen.index = 2
    await t.start(program)
    t.tick(0, 250, 600)
    t.tick(60, 60_000, 600)
    t.manager.setSleepTimer('episode')
    const loads = t.player.ops().filter((op) => op === 'load').length
    t.player.emit({ type: 'ended' })
    // Longer than the 100 ms after which a replay restores its stream, so a replay that was still
    // scheduled would show up in the count of loads.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(t.actions().filter((a) => a === 'EXIT')).toHaveLength(1)
    expect(t.playUrlCalls).toEqual([program])
    expect(t.player.ops().filter((op) => op === 'load')).toHaveLength(loads)
    expect(t.toasts.map((x) => x.title)).toEqual(['已为您定时关闭'])
    expect(t.s.sleep.choice).toBe('off')
  })
})

describe('playback speed', () => {
  const rates = (player: FakePlayer) => player.calls.flatMap((c) => (c.op === 'setRate' ? [c.rate] : []))

  // A stored value is used only if it is one of the offered speeds. Being a number is not enough,
  // as 3 and 0.5 show. The blank matters because JavaScript converts it to 0, which is no usable
  // speed.
  test.each([
    ['a stored choice', '1.5', 1.5],
    ['nothing stored', undefined, 1],
    ['a speed that is no choice', '3', 1],
    ['a slower speed that is no choice', '0.5', 1],
    ['no number', 'fast', 1],
    ['blank', ' ', 1],
  ])('%s: the player starts at %s', async (_name, stored, rate) => {
    const t = setup({ title: film(0), stored: stored === undefined ? {} : { playbackRate: stored } })
    expect(t.s.rate).toBe(rate)
    expect(t.player.rate).toBe(rate)
  })

  test('a chosen speed plays on every later stream and player, and is what the next launch reads', async () => {
    const t = setup({ title: series(3) })
    await t.start()
    t.manager.chooseRate(1.5)
    expect(t.player.rate).toBe(1.5)
    expect(t.platform.store.get('playbackRate')).toBe('1.5')
    // A speed that is not offered is ignored as a whole: neither the player nor the store changes.
    t.manager.chooseRate(3)
    expect(t.player.rate).toBe(1.5)
    expect(t.platform.store.get('playbackRate')).toBe('1.5')
    await t.manager.selectEpisode(1)
    await flush()
    expect(t.player.rate).toBe(1.5)
    const another = new FakePlayer()
    t.manager.attach(another)
    // A newly attached player gets the chosen speed straight away and exactly once, without
    // waiting for a load.
    expect(rates(another)).toEqual([1.5])
    const relaunched = setup({ title: film(0), stored: { playbackRate: t.platform.store.get('playbackRate') } })
    expect(relaunched.player.rate).toBe(1.5)
  })

  // Holding changes the player alone; the chosen speed and the store keep 1.5, so the release
  // knows where to return. The browser reports speed changes late, and an echo of the 2x taken for
  // a choice would be stored and used at the next launch.
  test('a press held for 2x is no choice of the viewer: the release returns to the chosen speed, a late echo changes nothing', async () => {
    const t = setup({ title: film(0) })
    await t.start()
    t.manager.chooseRate(1.5)
    const release = t.manager.speedUp(2)!
    expect(t.player.rate).toBe(2)
    expect([t.s.rate, t.platform.store.get('playbackRate')]).toEqual([1.5, '1.5'])
    release()
    expect(t.player.rate).toBe(1.5)
    // The element's own event of the 2x, told only now that it plays at 1.5 again.
    t.manager.handle({ type: 'ratechange', rate: 2 })
    expect([t.s.rate, t.platform.store.get('playbackRate')]).toEqual([1.5, '1.5'])
  })

  test("the browser's own speed control is the viewer's choice: kept when it is one of ours, played either way", async () => {
    const t = setup({ title: film(0) })
    await t.start()
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    t.player.emit({ type: 'ratechange', rate: 1.25 })
    expect(t.s.rate).toBe(1.25)
    expect(t.platform.store.get('playbackRate')).toBe('1.25')
    // A speed of 1.75 is not among the offered ones, so it plays now but is not stored. The store
    // keeps 1.25.
    t.player.emit({ type: 'ratechange', rate: 1.75 })
    expect(t.s.rate).toBe(1.75)
    expect(t.platform.store.get('playbackRate')).toBe('1.25')
  })

  test('at 2x, playing two seconds per second is no seek and the system hears the speed; a 20 s jump is FF', async () => {
    const t = setup({ title: film(0), stored: { playbackRate: '2' } })
    await t.start()
    t.tick(0)
    for (let c = 1; c <= 100; c++) t.tick(c * 2, 1000)
    // The expected progress is scaled by the speed: at 2x, 3 s in one second is only 1 s ahead and
    // no seek. The jump from 230 to 250 in 250 ms is far beyond it.
    for (let c = 203; c <= 230; c += 3) t.tick(c, 1000) // a catching-up clock: 3 s in 1 s
    await flush()
    expect(t.actions()).toEqual(['PLAY'])
    expect(t.platform.mediaSession.position).toEqual({ position: 230, duration: 7200, rate: 2 })
    t.tick(250, 250)
    expect(t.reports[1]).toMatchObject({ playAction: 'FF', endDuration: 250 })
  })

  // Four things close the menu: no stream yet, an argument of false, full screen, and the block at
  // second 361. Leaving full screen opens it again, which the last step needs in order to prove
  // that the overlay closes it.
  test('the menu is offered with a stream, never in full screen or under the membership overlay', async () => {
    const t = setup({ title: film(1), userType: null })
    expect(t.manager.menuAllowed(true)).toBe(false)
    await t.start()
    expect(t.manager.menuAllowed(true)).toBe(true)
    expect(t.manager.menuAllowed(false)).toBe(false)
    t.player.emit({ type: 'fullscreenchange', fullScreen: true })
    expect(t.manager.menuAllowed(true)).toBe(false)
    t.player.emit({ type: 'fullscreenchange', fullScreen: false })
    for (let c = 0; c <= 361; c++) t.tick(c, 1000)
    expect(t.s.previewBlocked).toBe(true)
    expect(t.manager.menuAllowed(true)).toBe(false)
  })
})
