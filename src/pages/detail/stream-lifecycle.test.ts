/*
 * Drives StreamLifecycle with a fake player and address replies that each test releases by hand,
 * so it can look at the state between a request and its answer. Calls to the needs go into one
 * shared log, which lets tests check their order as well as their presence. Most tests load a
 * first stream through `load`, then change something and check that late results of the older
 * stream have no effect.
 */
import { describe, expect, test } from 'vitest'
import { FakePlayer } from '../../../test/fake-player'
import { film, playbackContext } from '../../../test/playback-context'
import type { PlayUrlData, Reply } from './playback-state'
import { StreamLifecycle } from './stream-lifecycle'

/**
 * Loads and plays are not awaited by the code under test, so their chained callbacks need several
 * microtask turns. Ten is more than the longest chain here; without it the assertions would run
 * before a refusal is handled.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The extras are spread last, so a test can add a size or override the granted fields.
 */
const address = (playUrl: string, extra: PlayUrlData = {}): Reply<PlayUrlData> => ({ ok: true, data: { canPlay: true, playUrl, ...extra } })

function setup(options: { program?: string } = {}) {
  const t = playbackContext(film(0))
  /** Address replies, taken in turn by program; a missing one waits for `gates`. */
  const gates: Record<string, (reply: Reply<PlayUrlData>) => void> = {}
  const asked: string[] = []
  const events: string[] = []
  const stream = new StreamLifecycle({
    state: t.state,
    screen: t.screen,
    getPlayUrl: (_title, program) => {
      asked.push(program)
      // The resolver is kept by program code, so a second request for the same program replaces
      // the first one's gate, and the first then stays unanswered.
      return new Promise((resolve) => (gates[program] = resolve))
    },
    onEvent: (event) => events.push(event.type),
    report: t.noted('report'),
    leaveFullScreenIfBlocked: t.noted('leaveFullScreenIfBlocked'),
    setControls: t.noted('setControls'),
    publish: t.noted('publish'),
    // Returning false means the load carries no request to start at the lowest rendition.
    newStream: () => {
      t.log.push('newStream')
      return false
    },
    // Three cases: no option gives the default program, a code gives that code, and an empty
    // string becomes undefined, which stands for no program on the player.
    currentProgram: () => (options.program === undefined ? 'F1-p' : options.program || undefined),
    stopped: t.noted('stopped'),
  })
  // Bound before there is an address, so attaching loads nothing and the log starts empty.
  stream.attach(t.player)
  /** Asks for the program's address and answers it. */
  const load = async (reply: Reply<PlayUrlData>, program = 'F1-p', autoplay = true) => {
    // fetchPlayUrl runs up to its address request before it returns, so the gate already exists on
    // the next line.
    const done = stream.fetchPlayUrl('F1', program, autoplay)
    gates[program]!(reply)
    await done
    // Awaiting the fetch covers only the reply: the load it starts is not awaited there and
    // settles in these turns.
    await flush()
  }
  const plays = () => t.player.ops().filter((op) => op === 'play').length
  return { ...t, stream, gates, asked, events, load, plays }
}
type Setup = ReturnType<typeof setup>

describe('asking for the address', () => {
  test('the stream left reports its open span and pauses; its events are stale until the next one loads', async () => {
    const t = setup()
    await t.load(address('a.m3u8'))
    t.state.span = 'playing'
    t.player.paused = false
    // Not awaited, so the state in between can be seen: a player is bound and an address is set,
    // which makes the span 'switching'. Loading b.m3u8 then turns it back to 'idle'.
    const next = t.stream.fetchPlayUrl('F1', 'F1-p')
    expect(t.log).toContain('report PAUSE')
    expect(t.player.ops().at(-1)).toBe('pause')
    expect(t.state.span).toBe('switching')
    t.gates['F1-p']!(address('b.m3u8'))
    await next
    expect(t.state.span).toBe('idle')
    expect(t.player.lastLoad()?.url).toBe('b.m3u8')
  })

  // 720 by 1280 in the reply gives portrait, and the 1920 by 1080 metadata is ignored. The second
  // reply has no size, so landscape is assumed until metadata of 720 by 1280 corrects it.
  test('a reply that names the size sets the shape; later metadata does not change it, one without a size lets it', async () => {
    const t = setup()
    await t.load(address('a.m3u8', { width: 720, height: 1280 }))
    t.stream.metadata(1920, 1080)
    expect(t.state.landscape).toBe(false)
    await t.load(address('b.m3u8'))
    expect(t.state.landscape).toBe(true)
    t.stream.metadata(720, 1280)
    expect(t.state.landscape).toBe(false)
  })

  // The refusal carries no address, so it takes the path for an empty one: the player is released
  // and the drawn frame is forgotten.
  test('a refused stream leaves full screen if that blocks it and empties the player', async () => {
    const t = setup()
    await t.load(address('a.m3u8'))
    await t.load({ ok: true, data: { canPlay: false } })
    expect(t.state).toMatchObject({ playUrl: '', canPlay: false, frameShown: false })
    expect(t.player.ops().at(-1)).toBe('release')
    expect(t.log).toContain('leaveFullScreenIfBlocked')
  })

  // Each ticket remembers the request counter, and each step after it raises that counter before
  // anything is awaited. Only the last ticket has nothing after it, so it alone still holds.
  test('a request ticket lapses with a newer request, a reset and an unload', () => {
    const t = setup()
    const tickets = [t.stream.requestTicket()]
    void t.stream.fetchPlayUrl('F1', 'F1-p')
    tickets.push(t.stream.requestTicket())
    t.stream.reset()
    tickets.push(t.stream.requestTicket())
    t.stream.unload()
    tickets.push(t.stream.requestTicket())
    expect(tickets.map((current) => current())).toEqual([false, false, false, true])
  })
})

describe('each stream its own generation', () => {
  // The counter goes 0, 1, 2, 3. Clearing the address counts as well, otherwise a late result of
  // the removed stream would still match.
  test('every new stream, and none, is a new generation', async () => {
    const t = setup()
    const seen = [t.stream.generation]
    await t.load(address('a.m3u8'))
    seen.push(t.stream.generation)
    t.stream.setPlayUrl('')
    seen.push(t.stream.generation)
    t.stream.reset()
    seen.push(t.stream.generation)
    expect(new Set(seen).size).toBe(4)
  })

  test('a load starts seek detection over and hides the controls; a refused autoplay hands them back for a tap', async () => {
    const t = setup()
    t.player.nextLoad = { ok: true, playing: false }
    await t.load(address('a.m3u8'))
    // The order matters: the controls go off with the load and come on only once its refusal is
    // known.
    expect(t.log).toEqual(['newStream', 'setControls false', 'publish false', 'setControls true'])
    expect(t.state.awaitingTap).toBe(true)
  })

  test('the refusal of a load that was replaced meanwhile asks for no tap', async () => {
    const t = setup()
    let refuse: (r: { ok: true; playing: false }) => void = () => {}
    // The load is kept open by hand, so its refusal can come after the address was cleared. The
    // generation has moved from 1 to 2 by then, and the callback does nothing.
    t.player.load = (source) => {
      t.player.calls.push({ op: 'load', source })
      return new Promise((resolve) => (refuse = resolve))
    }
    await t.load(address('a.m3u8'))
    t.stream.setPlayUrl('')
    refuse({ ok: true, playing: false })
    await flush()
    expect(t.state.awaitingTap).toBe(false)
  })

  // attach lets the old player go before it binds the new one, so the pause emitted on the old one
  // is not recorded.
  test('a player bound later loads the current stream; one let go hears nothing more', async () => {
    const t = setup()
    await t.load(address('a.m3u8'))
    const later = new FakePlayer()
    t.stream.attach(later)
    expect(later.lastLoad()?.url).toBe('a.m3u8')
    expect(t.player.listenerCount()).toBe(0)
    later.emit({ type: 'play' })
    t.player.emit({ type: 'pause' })
    expect(t.events).toEqual(['play'])
    t.stream.detach()
    expect([later.listenerCount(), t.stream.player]).toEqual([0, null])
  })
})

describe('a start held while the screen is out of sight', () => {
  test('loads without playing or telling the system; released, it plays with the artwork of a drawn frame', async () => {
    const t = setup()
    t.stream.holdStart()
    await t.load(address('a.m3u8'))
    // While held, the first frame is only remembered. The release then publishes with artwork
    // straight away, as no second first frame will come.
    t.stream.firstFrame()
    expect(t.player.lastLoad()?.autoplay).toBe(false)
    expect(t.log).not.toContain('publish false')
    expect(t.log).not.toContain('publish true')
    t.stream.releaseStart()
    await flush()
    expect(t.plays()).toBe(1)
    expect(t.log.at(-1)).toBe('publish true')
  })

  // The newer stream replaces the held load and matches the generation on release. Clearing or
  // resetting leaves the old held load one generation behind, so the release returns before it
  // publishes or plays.
  test.each([
    ['a newer stream loaded meanwhile is held too, and the one played', (t: Setup) => t.stream.setPlayUrl('b.m3u8'), 1],
    ['a stream gone meanwhile is not played', (t: Setup) => t.stream.setPlayUrl(''), 0],
    ['a player reset for another title plays nothing', (t: Setup) => t.stream.reset(), 0],
  ])('%s', async (_name, meanwhile, plays) => {
    const t = setup()
    t.stream.holdStart()
    await t.load(address('a.m3u8'))
    meanwhile(t)
    t.stream.releaseStart()
    await flush()
    expect(t.plays()).toBe(plays)
    // Nor is the system told of a stream that is not played.
    expect(t.log.filter((l) => l.startsWith('publish'))).toHaveLength(plays)
    expect(t.player.calls.filter((c) => c.op === 'load').every((c) => c.source.autoplay === false)).toBe(true)
  })

  test('a release the browser refuses asks for a tap', async () => {
    const t = setup()
    t.stream.holdStart()
    await t.load(address('a.m3u8'))
    t.player.playResult = { ok: false, message: 'NotAllowedError' }
    t.stream.releaseStart()
    await flush()
    expect(t.state.awaitingTap).toBe(true)
    expect(t.log.at(-1)).toBe('setControls true')
  })
})

describe('playing again', () => {
  // A tap is asked for only when the player has a source and is paused; each of the last two rows
  // breaks one of these conditions.
  test.each([
    ['refused on an attached, paused stream: a tap is asked for', true, true, true],
    ['refused while the stream is still loading: its own start follows', false, true, false],
    ['refused while it plays already', true, false, false],
  ])('%s', async (_name, hasSource, paused, asked) => {
    const t = setup()
    await t.load(address('a.m3u8'))
    // Set after the load, so only the result of playAgain is affected.
    Object.assign(t.player, { hasSource, paused, playResult: { ok: false, message: 'refused' } })
    t.stream.playAgain()
    await flush()
    expect(t.state.awaitingTap).toBe(asked)
  })
})

describe('an address that expired in use', () => {
  test('is asked for once more, at the whole second it stood, paused if it was', async () => {
    const t = setup()
    await t.load(address('a.m3u8'))
    // The position is cut to 1800 and becomes the seek target, which the load passes as its start
    // time; false is passed on as autoplay.
    const renewed = t.stream.renewAddress(1800.6, false)
    t.gates['F1-p']!(address('a2.m3u8'))
    await renewed
    expect(t.asked).toEqual(['F1-p', 'F1-p'])
    expect(t.player.lastLoad()).toMatchObject({ url: 'a2.m3u8', startTime: 1800, autoplay: false })
  })

  test('refused again before the new address reached metadata, the stream fails; after it, it may be renewed again', async () => {
    const t = setup()
    await t.load(address('a.m3u8'))
    void t.stream.renewAddress(10, true)
    // The first renewal is still open, so this one fails without asking. Metadata closes it, and
    // the three requests are the first load, the first renewal and the last.
    void t.stream.renewAddress(10, true)
    expect(t.log).toContain('stopped')
    expect(t.state.playUrl).toBe('')
    t.stream.metadata(16, 9)
    void t.stream.renewAddress(20, true)
    expect(t.asked).toHaveLength(3)
  })

  // The check comes before the request, so no address is asked for and the failure is the only
  // entry in the log.
  test('with no program to ask for, it fails at once', () => {
    const t = setup({ program: '' })
    void t.stream.renewAddress(10, true)
    expect(t.asked).toEqual([])
    expect(t.log).toEqual(['stopped'])
  })
})
