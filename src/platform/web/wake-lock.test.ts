import { expect, test } from 'vitest'
import { createWebKeepScreenOn } from './wake-lock'

// A browser in miniature: a wake lock that may refuse, a page that can be hidden.
function browser() {
  const listeners = new Map<string, () => void>()
  const target = {
    addEventListener: (type: string, fn: () => void) => void listeners.set(type, fn),
    removeEventListener: (type: string) => void listeners.delete(type),
  }
  const doc = { ...target, visibilityState: 'visible' as DocumentVisibilityState }
  const held: { released: boolean; onRelease?: () => void }[] = []
  let refuse = false
  const wakeLock = {
    request: async () => {
      if (refuse) throw new DOMException('denied', 'NotAllowedError')
      const s = { released: false, onRelease: undefined as (() => void) | undefined }
      held.push(s)
      return {
        release: async () => {
          s.released = true
        },
        addEventListener: (_t: 'release', fn: () => void) => (s.onRelease = fn),
      }
    },
  }
  const flip = async (state: DocumentVisibilityState) => {
    doc.visibilityState = state
    if (state === 'hidden') {
      for (const s of held.filter((h) => !h.released)) {
        s.released = true
        s.onRelease?.()
      }
    }
    listeners.get('visibilitychange')?.()
    await Promise.resolve()
    await Promise.resolve()
  }
  const port = createWebKeepScreenOn({ wakeLock, document: doc as unknown as Document, window: target as unknown as Window })
  return { port, held, flip, listeners, refuse: () => (refuse = true) }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

test('held while wanted, taken again when the page returns, let go on pause and on page hide', async () => {
  const b = browser()
  b.port.set(true)
  await settle()
  expect(b.port.held).toBe(true)
  await b.flip('hidden')
  expect(b.port.held).toBe(false)
  await b.flip('visible')
  await settle()
  expect(b.held).toHaveLength(2)
  expect(b.port.held).toBe(true)
  b.port.set(false)
  expect(b.held.every((s) => s.released)).toBe(true)
  await b.flip('hidden')
  await b.flip('visible')
  await settle()
  expect(b.held).toHaveLength(2) // not wanted any more: not taken again
  b.port.set(true)
  await settle()
  b.listeners.get('pagehide')?.()
  expect(b.held.at(-1)?.released).toBe(true)
})

test('a refusal is quiet, and a lock granted after it was no longer wanted is handed back', async () => {
  const b = browser()
  b.refuse()
  b.port.set(true)
  await settle()
  expect(b.port.held).toBe(false)
  const late = browser()
  late.port.set(true)
  late.port.set(false)
  await settle()
  expect(late.held).toHaveLength(1)
  expect(late.held[0]!.released).toBe(true)
  expect(late.port.held).toBe(false)
})

test('without the API nothing fails', () => {
  const port = createWebKeepScreenOn({
    wakeLock: undefined,
    document: { visibilityState: 'visible', addEventListener() {}, removeEventListener() {} } as unknown as Document,
    window: { addEventListener() {}, removeEventListener() {} } as unknown as Window,
  })
  expect(() => port.set(true)).not.toThrow()
  expect(port.held).toBe(false)
})
