import { describe, expect, test } from 'vitest'
import { createWebStore } from './store'

/** A Storage whose writes fail the way a full or blocked browser storage does. */
function storage(options: { full?: boolean; blocked?: boolean } = {}): Storage {
  const data = new Map<string, string>()
  const guard = () => {
    if (options.blocked) throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => (guard(), data.get(k) ?? null),
    setItem: (k: string, v: string) => {
      guard()
      if (options.full) throw new DOMException('Quota exceeded', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => (guard(), void data.delete(k)),
  }
}

describe('web store', () => {
  test('keeps, reads and removes texts; a missing key reads as empty', () => {
    const local = storage()
    const store = createWebStore(() => local)
    expect(store.get('token')).toBe('')
    expect(store.set('token', 'abc')).toEqual({ ok: true })
    expect(store.get('token')).toBe('abc')
    expect(store.remove('token')).toEqual({ ok: true })
    expect(store.get('token')).toBe('')
  })

  test.each([
    ['full', () => storage({ full: true }), 'Quota exceeded'],
    ['blocked', () => storage({ blocked: true }), 'The operation is insecure.'],
    ['missing', () => undefined, 'storage unavailable'],
  ])('a %s storage reports write failures as values and reads as empty', (_why, make, message) => {
    const store = createWebStore(make)
    expect(store.set('k', 'v')).toEqual({ ok: false, message })
    expect(store.get('k')).toBe('')
    expect(() => store.remove('k')).not.toThrow()
  })
})
