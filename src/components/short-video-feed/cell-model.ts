// One feed cell (`o-video`): its player through the video port, play and pause rules,
// the time texts, and which cells hold a media source. No DOM beyond the host element
// the view hands over.
import { reactive, watch } from 'vue'
import type { Platform, VideoHost, VideoPlayer } from '@/platform/types'
import { createTimers } from '@/platform/timers'
import type { CellHandle, CellProgress } from './feed-context'
import { secondToTime, type FeedItem } from './feed-item'

export const PLAY_RETRIES = 10

export interface CellInputs {
  item: FeedItem
  index: number
  current: number
  /** The cell the feed has settled on, a task after `current` moves; sources follow it. */
  settled: number
  pageHide: boolean
  isDragging: boolean
}

export interface CellEvents {
  progress(p: CellProgress): void
  play(): void
  pause(): void
  end(): void
  seeked(currentTime: number): void
  /** The item's stream address was refused (it expired): the feed asks for a new `src`. */
  expired(): void
}

/**
 * Only the cell on screen and the next one hold a media source: a phone decodes a
 * couple of streams at most, and the next video is ready before the swipe ends.
 */
export const holdsSource = (index: number, current: number) => index === current || index === current + 1

/**
 * Seconds of stream a cell fetches ahead. The next cell: only its first segment, so its first
 * frame is there at the swipe's end and a swipe past it costs one segment. The cell on screen:
 * half of what it has played, at least a second and at most half a minute, so a viewer who swipes
 * on soon has not paid for much more than was seen, and one who stays has a growing margin.
 */
export const BUFFER_AHEAD = { next: 0, least: 1, most: 30, ofWatched: 0.5 } as const

export function bufferAhead(isCurrent: boolean, watched: number): number {
  if (!isCurrent) return BUFFER_AHEAD.next
  return Math.min(BUFFER_AHEAD.most, Math.max(BUFFER_AHEAD.least, watched * BUFFER_AHEAD.ofWatched))
}

/** A time update this much past the last one is a seek, not playing. */
const PLAYED_STEP_S = 1

export function createCellModel(platform: Platform, props: CellInputs, emit: CellEvents) {
  const clock = platform.clock
  const state = reactive({
    showPlayBtn: false,
    loading: false,
    currentTime: '',
    duration: '',
    currentTimeNum: 0,
    durationNum: 0,
    playing: true,
    controls: false,
    isFullscreen: false,
    playRetryCount: 0,
  })
  let player: VideoPlayer | null = null
  let loadedUrl = ''
  let sourceReady: Promise<boolean> = Promise.resolve(false)
  let offs: (() => void)[] = []
  /** Where an expired stream stood: the next address of the item goes on from there. */
  let resume: { at: number; playing: boolean } | null = null
  /** An address was asked for again and has not played yet: a second refusal is a failure. */
  let renewing = false
  /** Seconds this cell has played, across its loads. */
  let watched = 0
  let lastTime = 0
  const timers = createTimers(clock)
  let removed = false

  const later = (ms: number, fn: () => void) => void timers.after(ms, () => !removed && fn())
  const isCurrent = () => props.current === props.index
  const ahead = () => bufferAhead(isCurrent(), watched)
  const failed = () => platform.ui.toast({ title: '播放失败', icon: 'none', duration: 1000 })

  function syncSource() {
    if (!player) return
    const url = props.item.src
    if (url && holdsSource(props.index, props.settled)) {
      if (loadedUrl === url && player.hasSource) return
      loadedUrl = url
      const p = player
      const from = resume
      resume = null
      sourceReady = p
        .load({
          url,
          poster: props.item.pic || undefined,
          autoplay: false,
          bufferAhead: ahead(),
          ...(from && from.at > 0 && { startTime: from.at }),
        })
        .then((r) => r.ok)
      if (from?.playing) playWhenReady(p)
    } else if (loadedUrl) {
      loadedUrl = ''
      sourceReady = Promise.resolve(false)
      player.release()
    }
  }

  function listen(p: VideoPlayer) {
    offs = [
      p.on('loadedmetadata', () => {
        renewing = false
        if (props.pageHide) p.pause()
      }),
      p.on('play', () => {
        if (props.pageHide) {
          p.pause()
          return
        }
        if (!isCurrent()) {
          p.pause()
          state.playing = false
          return
        }
        state.playing = true
        platform.keepScreenOn.set(true)
        state.showPlayBtn = false
        state.loading = false
        emit.play()
      }),
      p.on('playing', () => {
        state.loading = false
      }),
      p.on('pause', () => {
        if (state.playing) platform.keepScreenOn.set(false)
        showPaused()
        emit.pause()
      }),
      p.on('waiting', () => {
        state.showPlayBtn = false
        state.loading = true
      }),
      p.on('timeupdate', (e) => timeUpdate(e.currentTime, e.duration)),
      p.on('seeked', (e) => emit.seeked(e.currentTime)),
      p.on('ended', () => {
        if (state.isFullscreen) {
          void p.exitFullScreen()
          later(200, () => emit.end())
        } else emit.end()
      }),
      p.on('error', () => {
        if (isCurrent() && props.item.src) failed()
        loadedUrl = ''
      }),
      p.on('expired', (e) => {
        loadedUrl = ''
        if (renewing) {
          // Given up until the viewer taps again, which asks once more.
          renewing = false
          if (isCurrent()) failed()
          return
        }
        renewing = true
        resume = { at: e.position, playing: e.playing }
        emit.expired()
      }),
      // The player keeps trying a failing stream; after a long stall the cell gives up until tapped.
      p.on('recovery', (e) => {
        if (e.state !== 'stalled' || !isCurrent()) return
        failed()
        p.pause()
      }),
      p.on('fullscreenchange', (e) => {
        state.isFullscreen = e.fullScreen
        state.controls = e.fullScreen
        p.setControls(e.fullScreen)
      }),
    ]
  }

  /** The play sign and the time line; a paused stream waits for nothing, so no ring stays. */
  function showPaused() {
    state.showPlayBtn = true
    state.loading = false
    state.playing = false
  }

  function timeUpdate(c: number, d: number) {
    if (!player) return
    if (props.pageHide || !isCurrent()) {
      player.pause()
      return
    }
    const cur = Number.isFinite(c) && c > 0 ? c : 0
    const dur = Number.isFinite(d) && d > 0 ? d : 0
    const step = cur - lastTime
    lastTime = cur
    if (step > 0 && step < PLAYED_STEP_S) {
      watched += step
      player.setBufferAhead(ahead())
    }
    state.loading = false
    state.showPlayBtn = false
    if (!state.duration || state.duration === '00:00') state.duration = secondToTime(dur)
    if (props.isDragging) return
    state.durationNum = dur
    if (cur > dur) {
      state.currentTime = state.duration
      state.currentTimeNum = state.durationNum
    } else {
      state.currentTimeNum = cur
      state.currentTime = secondToTime(cur)
    }
    emit.progress({ currentTime: state.currentTime, duration: state.duration, currentTimeNum: cur, durationNum: dur })
  }

  function play() {
    if (!props.item.src) return
    if (!player) {
      if (state.playRetryCount >= PLAY_RETRIES) {
        state.playRetryCount = 0
        return
      }
      state.playRetryCount++
      later(100, play)
      return
    }
    state.playRetryCount = 0
    syncSource()
    playWhenReady(player)
  }

  function playWhenReady(p: VideoPlayer) {
    void sourceReady.then(async (ok) => {
      if (!ok || p !== player || !isCurrent() || props.pageHide) return
      const played = await p.play()
      // A browser that will not start without a tap (no gesture yet): the paused look, so the tap is asked for.
      if (!played.ok && p === player && p.paused) showPaused()
    })
  }

  function pause() {
    player?.pause()
  }

  function updateTimeDisplay(t: number) {
    state.currentTimeNum = t
    state.currentTime = secondToTime(t)
    emit.progress({ currentTime: state.currentTime, duration: state.duration, currentTimeNum: t, durationNum: state.durationNum })
  }

  const handle: CellHandle = {
    get hasPlayer() {
      return player !== null
    },
    play,
    pause,
    seekTo(t: number) {
      player?.seek(t)
      updateTimeDisplay(t)
    },
    updateTimeDisplay,
    rewind() {
      player?.seek(0)
    },
    speedUp(rate: number) {
      const p = player
      if (!p || p.paused || state.isFullscreen) return null
      const before = p.rate
      p.setRate(rate)
      return () => p.setRate(before)
    },
  }

  const stops = [
    watch(
      () => props.current,
      (now) => {
        if (now !== props.index) pause()
        player?.setBufferAhead(ahead())
      },
    ),
    watch([() => props.settled, () => props.item.src], syncSource),
  ]

  return {
    state,
    handle,
    /** The view is ready: the player is made a moment later, as the platform's video view needs. */
    created(host: VideoHost) {
      const isIos = platform.system.getSystemInfo().platform === 'ios'
      later(isIos ? 200 : 100, () => {
        player = platform.video.create(host)
        listen(player)
        syncSource()
      })
    },
    /** A tap on the video or the play button. */
    change() {
      if (state.isFullscreen) return
      if (state.playing && player && !player.paused) pause()
      else play()
    },
    fullScreen() {
      state.isFullscreen = true
      void player?.enterFullScreen('auto')
    },
    /** The cell left the live window or its host closed. */
    removed() {
      removed = true
      timers.clear()
      for (const stop of stops) stop()
      for (const off of offs) off()
      if (player) {
        if (state.isFullscreen || player.fullScreen) void player.exitFullScreen()
        player.pause()
        if (state.playing) platform.keepScreenOn.set(false)
        player.destroy()
      }
      state.isFullscreen = false
      state.playing = false
      player = null
      void platform.orientation.lock('portrait-primary')
    },
  }
}

export type CellModel = ReturnType<typeof createCellModel>
