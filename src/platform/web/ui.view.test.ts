import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createWebClock } from './clock'
import { createWebUi } from './ui'

const ui = () => createWebUi({ document, clock: createWebClock() })
const overlay = (kind: string) => document.querySelector<HTMLElement>(`[data-overlay="${kind}"]`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('overlay', () => {
  test('a toast shows its title as text and goes after its duration; a new toast replaces it', () => {
    const u = ui()
    u.toast({ title: '<img src=x onerror=alert(1)>', icon: 'none' })
    expect(overlay('toast')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(overlay('toast')?.querySelector('img, svg')).toBeNull()
    u.toast({ title: '已退出登录', icon: 'success', duration: 500 })
    expect(document.querySelectorAll('[data-overlay="toast"]')).toHaveLength(1)
    expect(overlay('toast')?.querySelector('svg')).not.toBeNull()
    vi.advanceTimersByTime(499)
    expect(overlay('toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(overlay('toast')).toBeNull()
  })

  test('a message of any length is cut to what the box shows before it is laid out', async () => {
    const u = ui()
    const long = '服务器'.repeat(70_000)
    u.toast({ title: long, icon: 'none' })
    expect(overlay('toast')?.textContent).toBe(long.slice(0, 99) + '…')
    u.showBusy(long)
    expect(overlay('busy')?.textContent).toHaveLength(100)
    void u.confirm({ title: long, content: 'fail: ' + long })
    expect(overlay('confirm')?.querySelector('.lv-ov-title')?.textContent).toHaveLength(64)
    expect(overlay('confirm')?.querySelector('.lv-ov-content')?.textContent).toHaveLength(1000)
  })

  test('the busy indicator covers the page until hidden', () => {
    const u = ui()
    u.showBusy('退出中...')
    expect(overlay('busy')?.textContent).toBe('退出中...')
    u.hideBusy()
    expect(overlay('busy')).toBeNull()
  })

  test.each([
    ['确定', true],
    ['取消', false],
  ])('the confirm dialog answers %s with %s and closes', async (button, answer) => {
    const result = ui().confirm({ content: '确认退出登录吗?' })
    const dialog = overlay('confirm')!
    expect(dialog.textContent).toContain('确认退出登录吗?')
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent === button)!.click()
    await expect(result).resolves.toBe(answer)
    expect(overlay('confirm')).toBeNull()
  })

  test('a confirm dialog without cancel has only its confirm button', () => {
    void ui().confirm({ content: 'x', showCancel: false, confirmText: '好的' })
    expect([...overlay('confirm')!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['好的'])
  })

  test('the action sheet answers the tapped index, or -1 for cancel and for the mask', async () => {
    const tapped = ui().actionSheet(['保存图片', '分享'])
    ;[...overlay('action-sheet')!.querySelectorAll('button')][1]!.click()
    await expect(tapped).resolves.toBe(1)

    const cancelled = ui().actionSheet(['保存图片'])
    ;[...overlay('action-sheet')!.querySelectorAll('button')].at(-1)!.click()
    await expect(cancelled).resolves.toBe(-1)

    const masked = ui().actionSheet(['保存图片'])
    overlay('action-sheet')!.click()
    await expect(masked).resolves.toBe(-1)
    expect(overlay('action-sheet')).toBeNull()
  })

  test('the action sheet heads its items with the title, as text, and names its dialog by it', async () => {
    const picked = ui().actionSheet(['相机扫码'], '<b>选择扫码方式</b>')
    const sheet = overlay('action-sheet')!.querySelector('[role="dialog"]')!
    const title = document.getElementById(sheet.getAttribute('aria-labelledby')!)!
    expect(title.textContent).toBe('<b>选择扫码方式</b>')
    expect(sheet.querySelector('b')).toBeNull()
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['相机扫码', '取消'])
    sheet.querySelector('button')!.click()
    await expect(picked).resolves.toBe(0)
  })
})
