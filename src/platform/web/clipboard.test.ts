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

  describe('a text still to come', () => {
    /** A Clipboard API with write(): the item it was handed, read as text. */
    function itemClipboard(refuse = false) {
      const handed: Promise<string>[] = []
      class Item {
        constructor(readonly items: Record<string, Promise<Blob>>) {}
      }
      const write = vi.fn((items: unknown[]) => {
        const text = (items[0] as Item).items['text/plain']!.then((b) => b.text())
        handed.push(text)
        return refuse ? Promise.reject(new Error('NotAllowedError')) : text.then(() => undefined)
      })
      const writeText = vi.fn(() => Promise.resolve())
      return { handed, write, writeText, env: { navigator: { clipboard: { write, writeText } }, ClipboardItem: Item, document } }
    }

    test('is handed over at once as a clipboard item, before the text is there', async () => {
      const c = itemClipboard()
      let give: (t: string) => void = () => {}
      const result = createWebClipboard(c.env).write(new Promise((resolve) => (give = resolve)))
      expect(c.write).toHaveBeenCalledTimes(1)
      give('【星河】 https://s.example/a')
      expect(await result).toEqual({ ok: true })
      expect(await c.handed[0]).toBe('【星河】 https://s.example/a')
      expect(c.writeText).not.toHaveBeenCalled()
    })

    test('that comes blank copies nothing and is a failure value', async () => {
      const c = itemClipboard()
      document.execCommand = vi.fn(() => true)
      expect(await createWebClipboard(c.env).write(Promise.resolve('  '))).toEqual({ ok: false, message: 'nothing to copy' })
      expect(c.writeText).not.toHaveBeenCalled()
      expect(document.execCommand).not.toHaveBeenCalled()
    })

    test('refused as an item is written as text once it comes', async () => {
      const c = itemClipboard(true)
      expect(await createWebClipboard(c.env).write(Promise.resolve('link'))).toEqual({ ok: true })
      expect(c.writeText).toHaveBeenCalledWith('link')
    })
  })
})
