/*
 * Runs the sheet against a download harness whose store, connection and answers the tests control.
 * A test opens the sheet for a given user, chooses entries by position, and reads their states or
 * the log of calls for login and purchase. Downloads go on after choose() returns, so a test
 * awaits idle() before it expects the kept state.
 */
import { describe, expect, it } from 'vitest'
import { downloadHarness } from '../../../test/download-harness'
import { CELLULAR_ALLOWED_KEY } from '@/service/downloads'
import { createDownloadSheet, SHEET_TEXTS } from './download-sheet'
import type { UserInfo } from '@/state/app-state'

function sheetFor(user: UserInfo | null) {
  const h = downloadHarness(user)
  return { ...h, sheet: createDownloadSheet(h.ctx, { screen: h.screen, ...h.needs }) }
}

describe('the 缓存 sheet', () => {
  it('asks a logged-out viewer to log in first', async () => {
    const { sheet, log } = sheetFor(null)
    await sheet.open()
    expect(log).toEqual([`login ${SHEET_TEXTS.login}`])
    expect(sheet.state.visible).toBe(false)
  })

  // Type 0 may watch level 0 alone and type 1 also level 1, so the second episode is locked for
  // the first viewer and open to the VIP.
  it.each([
    ['a non-member', 0, ['none', 'locked']],
    ['a VIP', 1, ['none', 'none']],
  ])('offers %s what they may watch in full, and the rest leads to the purchase screen', async (_, type, states) => {
    const { sheet, log } = sheetFor({ uid: 7, type })
    await sheet.open()
    expect(sheet.state.entries.map((e) => [e.label, e.state])).toEqual([
      ['第1集', states[0]],
      ['第2集', states[1]],
    ])
    if (states[1] === 'locked') {
      await sheet.choose(1)
      expect(log).toEqual(['purchase'])
      expect(sheet.state.visible).toBe(false)
    }
  })

  it('keeps the chosen episode in the chosen quality and shows it as it goes to kept', async () => {
    const { sheet, downloads, stream, platform } = sheetFor({ uid: 7, type: 0 })
    await sheet.open()
    sheet.setQuality('hd')
    await sheet.choose(0)
    expect(sheet.state.entries[0]!.state).not.toBe('none')
    await downloads.idle()
    expect(sheet.state.entries[0]).toMatchObject({ state: 'kept', percent: 100 })
    // Choosing hd must fetch segments of the high stream and none of another.
    expect(stream.segmentFetches.every((s) => s.startsWith('hi:'))).toBe(true)
    expect(platform.ui.toasts()).toContain(SHEET_TEXTS.started)
    // Opened again, the sheet reads the kept state from the store.
    sheet.close()
    await sheet.open()
    expect(sheet.state.entries[0]!.state).toBe('kept')
  })

  it('on a cellular connection asks once whether downloads may use it', async () => {
    const { sheet, platform, downloads } = sheetFor({ uid: 7, type: 1 })
    platform.downloadWorld.setConnection('cellular')
    // The refusal is queued before the question comes up, since choose() waits for it.
    platform.ui.confirmAnswers.push(false)
    await sheet.open()
    await sheet.choose(0)
    // The stored 0 is what keeps the second choose() from asking: any value but an empty one
    // counts as answered.
    expect(platform.store.get(CELLULAR_ALLOWED_KEY)).toBe('0')
    await sheet.choose(1)
    const asked = platform.ui.events.filter((e) => e.kind === 'confirm' && e.options.title === SHEET_TEXTS.cellularTitle)
    expect(asked).toHaveLength(1)
    // Refused: the downloads wait for Wi-Fi.
    await new Promise((r) => setTimeout(r, 5))
    expect(sheet.state.entries.map((e) => e.state)).toEqual(['waiting', 'waiting'])
    platform.downloadWorld.setConnection('wifi')
    await downloads.idle()
    expect(sheet.state.entries.map((e) => e.state)).toEqual(['kept', 'kept'])
  })
})
