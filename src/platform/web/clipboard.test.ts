// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { createWebClipboard } from './clipboard'

describe('web clipboard', () => {
  test('uses the Clipboard API when it accepts the text', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const execCommand = vi.fn(() => true)
    document.execCommand = execCommand
    const result = await createWebClipboard({ navigator: { clipboard: { writeText } }, document }).write('【星河】 https://s.example/a')
    expect(result).toEqual({ ok: true })
    expect(writeText).toHaveBeenCalledWith('【星河】 https://s.example/a')
    expect(execCommand).not.toHaveBeenCalled()
  })

  test.each([
    ['no Clipboard API', undefined],
    ['a refused Clipboard API', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('falls back to the copy command with %s, copying the selected text and leaving no field behind', async (_case, clipboard) => {
    let selected = ''
    document.execCommand = vi.fn((command: string) => {
      const field = document.querySelector('textarea')
      selected = command === 'copy' && field ? field.value : ''
      return true
    })
    const button = document.createElement('button')
    document.body.appendChild(button)
    button.focus()
    const result = await createWebClipboard({ navigator: { clipboard }, document }).write('link text')
    expect(result).toEqual({ ok: true })
    expect(selected).toBe('link text')
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(button)
    button.remove()
  })

  test.each([
    ['refused', () => false, 'copy refused'],
    [
      'throwing',
      () => {
        throw new Error('SecurityError')
      },
      'SecurityError',
    ],
  ])('a %s copy command is a failure value', async (_case, exec, message) => {
    document.execCommand = vi.fn(exec)
    expect(await createWebClipboard({ navigator: {}, document }).write('x')).toEqual({ ok: false, message })
    expect(document.querySelector('textarea')).toBeNull()
  })
})
