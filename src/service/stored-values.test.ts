/*
 * Puts values straight into a fake platform's store and reads them back through the checked store
 * laid over it. Good values must come back unchanged and stay stored; bad ones must read as empty
 * and be gone underneath. The last test runs a real API client on the checked store to show that a
 * request still goes out after damaged values were stored.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fake-platform'
import { testServiceConfig } from '../../test/service-fixture'
import { createAppState } from '@/state/app-state'
import { createApiClient } from './client'
import { createDeviceIdentity } from './device-identity'
import { createCheckedStore } from './stored-values'

/**
 * Every character is valid header text, so only the length limits can reject it: 4096 for a token,
 * 128 for a device id, 64 for a device name.
 */
const LONG = 'a'.repeat(20_000)

/**
 * `raw` is the same storage without the check, used to plant values and to see what is left. The
 * count is handed out as a function because a plain property would keep the number it had at the
 * start.
 */
function checked() {
  const platform = createFakePlatform({ system: { platform: 'android', model: 'Pixel 7', deviceId: 'sys-1' } })
  let loggedOut = 0
  const store = createCheckedStore(platform.store, { loggedOut: () => void loggedOut++ })
  return { platform, raw: platform.store, store, loggedOut: () => loggedOut }
}

// [key, kept as it stands, removed]
const forms: [string, string[], string[]][] = [
  ['token', ['eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjd9.c2ln', 'a3f9'.repeat(64)], ['tok\nen', 'tok en', 'tök', LONG]],
  ['deviceName', ['Pixel 7', '华为 Mate 60 Pro', 'iPhone 😀'], ['Pixel\u00007', 'bad\r\nname', 'half \uD83D', LONG]],
  ['deviceId_android', ['android_1718000000000', '6f1c2b7e-0d41-4a57-9a51-2a1f0e5c9b11'], ['id\nx', 'id x', LONG]],
  ['deviceId_ios', ['E621E1F8-C36C-495A-93FC-0C247A3E6E5F'], ['\u0001']],
  ['userInfo', ['{"uid":7,"stbid":"B1"}'], ['{"uid":', '[1,2]', '"text"', `{"stbid":"${'9'.repeat(70_000)}"}`]],
  ['search_history_cache', ['["爱情","星空"]'], ['{"a":1}', 'not json']],
  [
    'pending_pay_order_no',
    ['{"uid":"7","orderNo":"O20240610123456"}', '{"uid":"","orderNo":"LV-2024_06"}'],
    ['O20240610123456', '{"uid":"7","orderNo":"O1 2"}', '{"uid":"7"}', `{"uid":"7","orderNo":"${'O'.repeat(65)}"}`],
  ],
  ['guest_token', ['eyJhbGciOi.payload.sig'], ['tok en', `${'t'.repeat(5000)}`]],
  ['app_payment_guest_buyers', ['["101","102"]'], ['{"uid":"101"}', 'not json']],
]

describe('stored values read through a check of their form', () => {
  it.each(forms)('%s', (key, good, bad) => {
    const t = checked()
    for (const value of good) {
      t.raw.set(key, value)
      expect(t.store.get(key)).toBe(value)
      expect(t.raw.get(key)).toBe(value)
    }
    for (const value of bad) {
      t.raw.set(key, value)
      // The message shows only the first 20 characters, so a failure does not print a value of
      // 70,000.
      expect(t.store.get(key), JSON.stringify(value.slice(0, 20))).toBe('')
      expect(t.raw.get(key)).toBe('')
    }
  })

  it('a bad token logs out: the stored user goes with it', () => {
    const t = checked()
    // A control character lies outside the visible ASCII range a token may use.
    t.raw.set('token', 'tok\u0007')
    t.raw.set('userInfo', '{"uid":7}')
    expect(t.store.get('token')).toBe('')
    expect(t.raw.get('userInfo')).toBe('')
    expect(t.loggedOut()).toBe(1)
  })

  it('leaves other keys and the App Store payment alone, and writes through', () => {
    const t = checked()
    t.raw.set('pending_app_payment', 'not a record')
    t.raw.set('lumivo_store_queue', '[1')
    // Neither key has a form registered, so the values come back as stored although they are
    // malformed.
    expect(t.store.get('pending_app_payment')).toBe('not a record')
    expect(t.store.get('lumivo_store_queue')).toBe('[1')
    t.store.set('token', 'abc')
    t.store.remove('pending_app_payment')
    expect([t.raw.get('token'), t.raw.get('pending_app_payment')]).toEqual(['abc', ''])
  })

  it('requests go on with a fresh device id and name and no login after bad ones were stored', async () => {
    const t = checked()
    t.raw.set('token', 'tok\u0001en')
    t.raw.set('deviceId_android', LONG)
    t.raw.set('deviceName', 'name\u0000')
    // The copy swaps in the checked store, so the client and the device identity both read through
    // it, while `t.raw` still shows what is really stored.
    const platform = { ...t.platform, store: t.store }
    const state = createAppState('android')
    const client = createApiClient({
      platform,
      state,
      device: createDeviceIdentity(platform),
      config: testServiceConfig(),
      openLogin: () => {},
      pageStack: () => [],
    })
    t.platform.http.handler = () => ({ ok: true, response: { status: 200, headers: {}, body: { code: 200, data: [] } } })

    expect((await client.get('/menu/list')).ok).toBe(true)
    const [sent] = t.platform.http.requests
    expect(sent!.headers).not.toHaveProperty('Authorization')
    // The stored id was too long and was dropped, so the id comes from the fake system.
    expect(sent!.headers['X-DeviceID']).toBe('sys-1')
    // The space is percent-encoded in the header, while the stored name below keeps it.
    expect(sent!.headers['X-DeviceName']).toBe('Pixel%207')
    expect(t.raw.get('deviceName')).toBe('Pixel 7')
    expect(t.platform.ui.toasts()).toEqual([])
  })
})
