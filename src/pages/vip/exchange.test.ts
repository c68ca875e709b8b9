import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../../test/fake-platform'
import { createPageHarness } from '../../../test/page-harness'
import { failed, passed } from '../../../test/api-result'
import type { ServiceOperations } from '@/service'
import { createVipExchangePage, readHistory } from './exchange'

function setup(loggedIn = true) {
  const platform = createFakePlatform()
  if (loggedIn) platform.store.set('token', 'tok')
  const calls: string[] = []
  const answers: { activate: ReturnType<typeof passed | typeof failed>[] } = { activate: [] }
  let history: unknown = [{ code: '1000200030004001', actualBeginTime: '2026-06-01 10:00:00', status: 2, remark: '' }]
  const ops = {
    getCdkeyHistory: async () => (calls.push('history'), passed({ code: 200, data: history })),
    activateCdkey: async (code: string) => (calls.push('activate ' + code), answers.activate.shift() ?? passed({ code: 200 })),
  } as unknown as ServiceOperations
  const h = createPageHarness({ platform, services: { ops } })
  const page = h.open('/pages/vip/exchange', createVipExchangePage)
  return { h, page, calls, answers, setHistory: (v: unknown) => (history = v), toasts: () => platform.ui.toasts() }
}

describe('redeem screen', () => {
  test.each([
    ['', '请输入兑换码'],
    ['    ', '请输入兑换码'],
    ['123456789012345', '兑换码输入错误'],
    ['12345678901234 5', '兑换码输入错误'],
    ['12345678901234ab', '兑换码输入错误'],
  ])('%j is refused with %s and sends nothing', async (code, message) => {
    const t = setup()
    t.page.setCode(code)
    await t.page.redeem()
    expect(t.toasts()).toEqual([message])
    expect(t.calls.filter((c) => c.startsWith('activate'))).toEqual([])
  })

  test('the input holds at most 16 characters; surrounding spaces are trimmed before sending', async () => {
    const t = setup()
    t.page.setCode('12345678901234567890')
    expect(t.page.state.code).toBe('1234567890123456')
    t.page.setCode(' 123456789012345')
    await t.page.redeem()
    expect(t.toasts()).toEqual(['兑换码输入错误'])
  })

  test('a redeemed code empties the input and reloads the history', async () => {
    const t = setup()
    await t.h.flush()
    t.page.setCode('1000200030004002')
    await t.page.redeem()
    await t.h.flush()
    expect(t.calls).toEqual(['history', 'activate 1000200030004002', 'history'])
    expect(t.toasts()).toEqual(['兑换成功'])
    expect(t.page.state.code).toBe('')
  })

  test.each([
    ['a refusal', failed('兑换码已被使用'), '兑换码已被使用'],
    ['a refusal without a message', failed('Error'), '兑换失败，请检查兑换码是否正确'],
    ['a network failure', failed(''), '兑换失败，请检查兑换码是否正确'],
    ['an unexpected code', passed({ code: 1404 }), '兑换失败'],
  ])('%s keeps the typed code and tells the viewer', async (_name, answer, message) => {
    const t = setup()
    t.answers.activate.push(answer)
    t.page.setCode('1000200030004003')
    await t.page.redeem()
    expect(t.toasts()).toEqual([message])
    expect(t.page.state.code).toBe('1000200030004003')
  })

  test('a second tap while redeeming does nothing', async () => {
    const t = setup()
    t.page.setCode('1000200030004003')
    const first = t.page.redeem()
    await t.page.redeem()
    await first
    expect(t.calls.filter((c) => c.startsWith('activate'))).toHaveLength(1)
  })

  test('logged out: the popup once on arrival, again on a tap of the input or 兑换; no request', async () => {
    const t = setup(false)
    expect(t.page.state.loginPopupVisible).toBe(true)
    t.page.setLoginPopupVisible(false)
    t.h.host.appHide()
    t.h.host.appShow()
    expect(t.page.state.loginPopupVisible).toBe(false)
    t.page.tapInput()
    expect(t.page.state.loginPopupVisible).toBe(true)
    t.page.setLoginPopupVisible(false)
    await t.page.redeem()
    expect(t.page.state.loginPopupVisible).toBe(true)
    expect(t.calls).toEqual([])
    t.page.goToLogin()
    expect(t.h.nav.pageStack().at(-1)).toBe('pages/login/login')
  })

  test('history records with missing fields read as empty; a non-list reads as no history', () => {
    expect(readHistory([{ status: 2 }, { code: 'C', actualBeginTime: 'T', status: '3', remark: 'R' }, 'junk'])).toEqual([
      { code: '', time: '', status: 2, description: '' },
      { code: 'C', time: 'T', status: 3, description: 'R' },
    ])
    expect(readHistory({ list: [] })).toEqual([])
  })
})
