/*
 * Checks when `tellFirstFrame` reports a load as running: the test changes a reactive view one
 * field at a time and reads a real signal after each change. The assertions need no waiting
 * because the watcher runs synchronously.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFirstFrameSignal } from '@/service/downloads'
import { tellFirstFrame, type FrameLoadView } from './first-frame-signal'

describe('the title player tells downloads about its first frame', () => {
  it('holds them from the address until the frame, a tap wait, hiding or the end of the screen', () => {
    const signal = createFirstFrameSignal()
    const view = reactive<FrameLoadView>({
      player: { playUrl: '', frameShown: false, awaitingTap: false },
      pageHidden: false,
      online: true,
    })
    const stop = tellFirstFrame(view, signal)
    expect(signal.loading()).toBe(false)
    view.player.playUrl = '/media/vod/P1/index.m3u8'
    expect(signal.loading()).toBe(true)
    view.player.awaitingTap = true
    expect(signal.loading()).toBe(false)
    view.player.awaitingTap = false
    view.pageHidden = true
    expect(signal.loading()).toBe(false)
    view.pageHidden = false
    expect(signal.loading()).toBe(true)
    view.player.frameShown = true
    expect(signal.loading()).toBe(false)
    // A new episode loads its own first frame.
    view.player.frameShown = false
    // `playUrl` is still set, so clearing `frameShown` alone opens a new load.
    expect(signal.loading()).toBe(true)
    // A load is still told here, so stopping has to end it as well as the watching.
    stop()
    expect(signal.loading()).toBe(false)
  })
})
