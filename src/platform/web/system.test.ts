import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../../test/fake-platform'
import { createWebSystemInfo, modelFromUserAgent, platformFromUserAgent, WEB_DEVICE_ID_KEY } from './system'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const BUILD = 'Mozilla/5.0 (Linux; Android 9; MI 8 Build/PKQ1.180729.001; wv) AppleWebKit/537.36'
const REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
// iPadOS Safari asks for desktop pages: only its touch points tell it from a Mac.
const IPADOS = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

describe('platform name and model from the user agent', () => {
  test.each([
    [IPHONE, undefined, 'ios', 'iPhone'],
    [IPAD, undefined, 'ios', 'iPad'],
    [PIXEL, undefined, 'android', 'Pixel 7'],
    [BUILD, undefined, 'android', 'MI 8'],
    [REDUCED, undefined, 'android', 'Browser'],
    [DESKTOP, undefined, 'android', 'Browser'],
    [PIXEL, 'ios', 'ios', 'Pixel 7'],
    [IPHONE, 'android', 'android', 'iPhone'],
    [IPHONE, 'windows', 'ios', 'iPhone'],
    [IPADOS, undefined, 'ios', 'iPad', 5],
    [IPADOS, undefined, 'android', 'Browser', 0],
    [IPADOS, 'android', 'android', 'iPad', 5],
    [PIXEL, undefined, 'android', 'Pixel 7', 5],
  ])('%#: forced %s', (ua, forced, platform, model, touchPoints = 0) => {
    expect(platformFromUserAgent(ua, forced, touchPoints)).toBe(platform)
    expect(modelFromUserAgent(ua, touchPoints)).toBe(model)
  })
})

describe('the browser device id', () => {
  test('is made once from the random source and kept, so a later launch has the same id', () => {
    const { store } = createFakePlatform()
    let calls = 0
    const randomBytes = (n: number) => (calls++, new Uint8Array(n).fill(0xab))
    const first = createWebSystemInfo({ userAgent: PIXEL, store, randomBytes })
    const id = first.getSystemInfo().deviceId
    expect(id).toBe('web' + 'ab'.repeat(16))
    expect(first.getDeviceInfo()).toEqual({ deviceId: id })
    expect(store.get(WEB_DEVICE_ID_KEY)).toBe(id)
    const later = createWebSystemInfo({ userAgent: PIXEL, store, randomBytes: () => new Uint8Array(16) })
    expect(later.getSystemInfo().deviceId).toBe(id)
    expect(calls).toBe(1)
  })

  test.each([
    ['with a control character', 'web' + 'ab'.repeat(15) + '\n\n'],
    ['too long for a header', 'web' + 'ab'.repeat(10_000)],
  ])('a kept id %s is made again', (_name, bad) => {
    const { store } = createFakePlatform()
    store.set(WEB_DEVICE_ID_KEY, bad)
    const id = createWebSystemInfo({ userAgent: PIXEL, store, randomBytes: (n) => new Uint8Array(n).fill(0xcd) }).getSystemInfo().deviceId
    expect(id).toBe('web' + 'cd'.repeat(16))
    expect(store.get(WEB_DEVICE_ID_KEY)).toBe(id)
  })

  test('two devices get different ids', () => {
    const a = createWebSystemInfo({ userAgent: PIXEL, store: createFakePlatform().store })
    const b = createWebSystemInfo({ userAgent: PIXEL, store: createFakePlatform().store })
    const idA = a.getSystemInfo().deviceId ?? ''
    expect(idA).toMatch(/^web[0-9a-f]{32}$/)
    expect(idA).not.toBe(b.getSystemInfo().deviceId)
  })

  test('without a working store it still holds for the session', () => {
    const { store } = createFakePlatform()
    store.failWrites = 'quota'
    const info = createWebSystemInfo({ userAgent: PIXEL, store })
    expect(info.getSystemInfo().deviceId).toBe(info.getDeviceInfo()?.deviceId)
  })
})
