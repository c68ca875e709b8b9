/*
 * Exercises the picture quality rules through a real PlaybackManager, with the platform and the
 * player replaced by fakes. A test seeds the stored choice and the network, selects an episode,
 * and emits player events by hand; those events pass through the manager's handle method to the
 * quality part. Results are read back from four places: the manager's state, the store, the
 * toasts, and the calls the fake player recorded. Order matters throughout: the episode selection
 * must settle before renditions are listed, and renditions are listed before play.
 */
import { describe, expect, test } from 'vitest'
import type { NetworkStatus, VideoRendition } from '@/platform/types'
import { createFakePlatform } from '../../../test/fake-platform'
import { FakePlayer } from '../../../test/fake-player'
import { series } from '../../../test/playback-context'
import { PlaybackManager } from './playback-manager'
import { QUALITY_KEY, qualityChoices, SAVER_TOASTS } from './playback-quality'

/**
 * Runs ten rounds of the microtask queue, enough for the chained awaits here because the stubs
 * answer with promises that are already resolved. The fake clock is not advanced, so work waiting
 * on a timer stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// As hls.js lists them: lowest first.
const PORTRAIT: VideoRendition[] = [
  { width: 360, height: 640, bitrate: 400_000 },
  { width: 720, height: 1280, bitrate: 1_100_000 },
]

const WIFI: NetworkStatus = { onLine: true, type: 'wifi' }
const CELLULAR: NetworkStatus = { onLine: true, type: 'cellular', cellular: true }
/**
 * Carries saveData but no cellular flag, so the notice it leads to is the data saving text and not
 * the mobile network one.
 */
const SAVE_DATA: NetworkStatus = { onLine: true, type: '4g', saveData: true }

/** A series on the real manager; `launch` is shared by the managers of one launch. */
interface SetupOptions {
  stored?: string
  network?: NetworkStatus
  /** The network changes before the screen's first reading of it has arrived. */
  changesTo?: NetworkStatus
  launch?: { dataSaverNoticed: boolean }
}

/**
 * The store and the network are filled before the manager is constructed, so its parts find these
 * values from their first read on.
 */
async function setup(options: SetupOptions = {}) {
  const platform = createFakePlatform()
  if (options.stored !== undefined) platform.store.set(QUALITY_KEY, options.stored)
  platform.network.status = options.network ?? WIFI
  const title = series(3, { payment: 0 })
  const toasts: string[] = []
  let index = 0
  const manager = new PlaybackManager({
    clock: platform.clock,
    screen: {
      title: () => title,
      kind: () => 'tvseries',
      currentIndex: () => index,
      selectIndex: (i) => void (index = i),
      episodes: () => title.programs!.map(() => ({ payment: 0 })),
      user: () => null,
      hidden: () => false,
    },
    // Each program gets an address of its own, so selecting another episode gives a different
    // stream.
    getPlayUrl: async (_code, program) => ({ ok: true, data: { canPlay: true, playUrl: `https://media.test/${program}.m3u8` } }),
    getHistory: async () => ({ ok: true, data: undefined }),
    report: async () => true,
    toast: (t) => void toasts.push(t),
    openPage: () => undefined,
    store: platform.store,
    network: platform.network,
    launch: options.launch ?? { dataSaverNoticed: false },
  })
  // Nothing is awaited between the constructor and this call, so no promise callback queued during
  // construction can have run yet.
  if (options.changesTo) platform.network.set(options.changesTo)
  manager.applyTitle(title)
  const player = new FakePlayer()
  manager.attach(player)
  await flush()
  /** Episode `n` loads; hls.js lists `renditions` (none: the browser plays it itself) and it plays. */
  const play = async (n: number, renditions: VideoRendition[] | null = PORTRAIT) => {
    // The manager's handle method drops renditions and play events while the span is 'switching',
    // so both are emitted only after the selection has settled.
    await manager.selectSeriesEpisode(n)
    await flush()
    // Null skips the event. It has to be passed explicitly, since leaving the argument out brings
    // in PORTRAIT.
    if (renditions) player.emit({ type: 'renditions', renditions })
    player.emit({ type: 'play' })
  }
  // Collects the choices over the player's whole life, not per stream. A number is an index into
  // the renditions as they were listed, before the menu sorts them.
  const chosen = () => player.calls.flatMap((c) => (c.op === 'chooseRendition' ? [c.choice] : []))
  return { platform, manager, player, toasts, play, chosen, state: manager.state }
}

describe('the choices', () => {
  test.each([
    ['portrait clips', PORTRAIT, ['自动', '720P', '360P']],
    [
      'landscape clips, named by the same shorter side',
      [
        { width: 640, height: 360, bitrate: 400_000 },
        { width: 1280, height: 720, bitrate: 1_100_000 },
      ],
      ['自动', '720P', '360P'],
    ],
    [
      'two bitrates of one size, and a level without a picture',
      [
        { width: 0, height: 0, bitrate: 64_000 },
        { width: 1280, height: 720, bitrate: 900_000 },
        { width: 1280, height: 720, bitrate: 1_500_000 },
      ],
      ['自动', '720P'],
    ],
    ['no renditions (the browser picks them)', [], ['自动']],
  ])('%s', (_name, renditions, labels) => {
    // The menu runs from high to low under 自动, the reverse of the listing, and names a size by its
    // shorter side: 720 by 1280 and 1280 by 720 both give 720P.
    expect(qualityChoices(renditions).map((c) => c.label)).toEqual(labels)
  })

  test('a size offered at two bitrates plays its richer one', async () => {
    const t = await setup()
    await t.play(1, [
      { width: 640, height: 360, bitrate: 400_000 },
      { width: 1280, height: 720, bitrate: 900_000 },
      { width: 1280, height: 720, bitrate: 1_500_000 },
    ])
    t.manager.chooseQuality('720')
    // Index 2 is the 1_500_000 entry; index 1 has the same size at 900_000.
    expect(t.chosen()).toEqual([2])
  })

  test('where the browser plays the stream itself there is 自动 only, and picking it changes nothing else', async () => {
    const t = await setup({ stored: '360' })
    await t.play(1, null)
    expect(t.state.qualities.map((c) => c.label)).toEqual(['自动'])
    // The quality in effect is separate from the stored one: the store holds 360, but with no
    // renditions listed only 自动 can apply.
    expect(t.state.quality).toBe('auto')
    t.manager.chooseQuality('360')
    expect(t.platform.store.get(QUALITY_KEY)).toBe('360')
    t.manager.chooseQuality('auto')
    expect(t.platform.store.get(QUALITY_KEY)).toBe('auto')
  })
})

describe('the stored choice', () => {
  test.each([
    ['a size the stream has', '360', '360', [0]],
    ['自动', 'auto', 'auto', []],
    ['a size the stream does not have', '1080', 'auto', []],
    ['a label rather than a size', '360P', 'auto', []],
    ['nothing', undefined, 'auto', []],
  ])('%s: plays %s', async (_name, stored, quality, chosen) => {
    // The key is left out when there is no value, because an explicit undefined is a type error
    // for an optional property under exactOptionalPropertyTypes.
    const t = await setup({ ...(stored === undefined ? {} : { stored }) })
    await t.play(1)
    expect(t.state.quality).toBe(quality)
    // Chosen while the list is told, so the stream's first segment is of that size.
    expect(t.chosen()).toEqual(chosen)
  })

  test('a choice from the menu is kept for the next stream; one the stream lacks is ignored', async () => {
    const t = await setup()
    await t.play(1)
    t.manager.chooseQuality('360')
    expect(t.platform.store.get(QUALITY_KEY)).toBe('360')
    expect(t.state.quality).toBe('360')
    // PORTRAIT offers 720 and 360 only, so this pick must leave both the store and the player's
    // calls as they were.
    t.manager.chooseQuality('1080')
    expect(t.platform.store.get(QUALITY_KEY)).toBe('360')
    expect(t.chosen()).toEqual([0])

    await t.play(2)
    expect(t.state.quality).toBe('360')
    // The second 0 comes from episode 2, where the kept choice is applied again without the viewer
    // touching the menu.
    expect(t.chosen()).toEqual([0, 0])
    t.manager.chooseQuality('auto')
    expect(t.chosen()).toEqual([0, 0, 'auto'])
    expect(t.platform.store.get(QUALITY_KEY)).toBe('auto')
  })
})

describe('a metered network', () => {
  test.each([
    ['a mobile network', CELLULAR, true],
    ['data saving', SAVE_DATA, true],
    ['wifi', WIFI, false],
  ])('%s: 自动 starts at the lowest rendition: %s', async (_name, network, low) => {
    const t = await setup({ network })
    await t.play(1)
    // The comparison with true turns a missing startLowest into false, which is what an ordinary
    // load has.
    expect(t.player.lastLoad()?.startLowest === true).toBe(low)
  })

  test('is told once a launch, when the first such stream plays, with its reason', async () => {
    const launch = { dataSaverNoticed: false }
    const t = await setup({ network: CELLULAR, launch })
    // The steps of play are written out here so that the toasts can be checked between the listing
    // and the start.
    await t.manager.selectSeriesEpisode(1)
    await flush()
    t.player.emit({ type: 'renditions', renditions: PORTRAIT })
    expect(t.toasts).toEqual([])
    t.player.emit({ type: 'play' })
    expect(t.toasts).toEqual([SAVER_TOASTS.cellular])
    expect(t.toasts[0]).toBe('当前为移动网络，已为您切换流畅画质')
    await t.play(2)
    // Another title's screen in the same launch.
    const again = await setup({ network: SAVE_DATA, launch })
    await again.play(1)
    // The second screen has a different reason, data saving, yet stays silent because both
    // managers share one launch object.
    expect([...t.toasts, ...again.toasts]).toEqual([SAVER_TOASTS.cellular])

    // Without a launch option, setup makes a fresh object, which stands for a new launch, so the
    // notice appears again.
    const next = await setup({ network: SAVE_DATA })
    await next.play(1)
    expect(next.toasts).toEqual(['已开启省流模式，已为您切换流畅画质'])
  })

  test.each([
    ['the viewer chose a size', { stored: '720' }, PORTRAIT],
    ['the stream has one rendition', {}, PORTRAIT.slice(0, 1)],
    ['the browser plays the stream itself', {}, null],
  ])('tells nothing when %s', async (_name, options, renditions) => {
    const t = await setup({ network: CELLULAR, ...options })
    await t.play(1, renditions)
    expect(t.toasts).toEqual([])
  })

  test('a change heard before the first reading arrives is the newer news', async () => {
    const t = await setup({ network: WIFI, changesTo: CELLULAR })
    await t.play(1)
    expect(t.player.lastLoad()?.startLowest).toBe(true)
  })

  test('a network that turns metered while the screen is open starts the next stream low', async () => {
    const t = await setup()
    await t.play(1)
    expect(t.player.lastLoad()?.startLowest).toBeUndefined()
    t.platform.network.set(CELLULAR)
    await t.play(2)
    expect(t.player.lastLoad()?.startLowest).toBe(true)
    // The wifi stream did not use up the launch's single notice, so it is still shown when the
    // first low stream plays.
    expect(t.toasts).toEqual([SAVER_TOASTS.cellular])
  })
})
