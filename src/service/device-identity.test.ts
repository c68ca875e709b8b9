import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatformOptions } from '../../test/fake-platform'
import { createDeviceIdentity, DEVICE_ID_PLUGIN } from './device-identity'

const plugin = (answer: unknown) => ({ getDeviceIDCallback: (cb: (id: unknown) => void) => cb(answer) })

function setup(options: FakePlatformOptions & { stored?: Record<string, string> } = {}) {
  const platform = createFakePlatform(options)
  for (const [k, v] of Object.entries(options.stored ?? {})) platform.store.data.set(k, v)
  return { platform, identity: createDeviceIdentity(platform) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-06T07:08:09.123Z'))
})
afterEach(() => vi.useRealTimers())

describe('resolveDeviceId', () => {
  test('Android with a stored fallback_ value takes the platform device id; readDeviceId before that returns the stored value', async () => {
    const { platform, identity } = setup({ deviceInfo: { deviceId: 'D' }, stored: { deviceId_android: 'fallback_x1' } })
    expect(identity.readDeviceId()).toBe('fallback_x1')
    expect(await identity.resolveDeviceId()).toBe('D')
    expect(platform.store.get('deviceId_android')).toBe('D')
    expect(identity.readDeviceId()).toBe('D')
  })

  test('iOS with a stored id asks the plugin and replaces it; readDeviceId earlier returns the stored id', async () => {
    const { platform, identity } = setup({
      system: { platform: 'ios' },
      plugins: { [DEVICE_ID_PLUGIN]: plugin('P') },
      stored: { deviceId_ios: 'S' },
    })
    expect(identity.readDeviceId()).toBe('S')
    expect(await identity.resolveDeviceId()).toBe('P')
    expect(platform.store.get('deviceId_ios')).toBe('P')
  })

  test('iOS never uses the stored value, even a trusted one, when the plugin has no id', async () => {
    const { identity } = setup({
      system: { platform: 'ios', deviceId: 'SYS' },
      plugins: { [DEVICE_ID_PLUGIN]: plugin('') },
      stored: { deviceId_ios: 'S' },
    })
    expect(await identity.resolveDeviceId()).toBe('SYS')
  })

  test.each([
    ['no plugin', undefined],
    ['a plugin without the operation', {}],
    [
      'a plugin that throws',
      {
        getDeviceIDCallback: () => {
          throw new Error('x')
        },
      },
    ],
    ['a plugin answering a non-text', plugin(42)],
  ])('iOS with %s and no system id: ios_ + epoch ms, stored', async (_why, native) => {
    const { platform, identity } = setup({
      system: { platform: 'ios' },
      plugins: native === undefined ? {} : { [DEVICE_ID_PLUGIN]: native },
    })
    const id = `ios_${Date.parse('2024-05-06T07:08:09.123Z')}`
    expect(await identity.resolveDeviceId()).toBe(id)
    expect(platform.store.get('deviceId_ios')).toBe(id)
  })

  test('Android keeps a trusted stored id and does not write it again', async () => {
    const { platform, identity } = setup({ deviceInfo: { deviceId: 'D' }, stored: { deviceId_android: 'KEEP' } })
    const set = vi.spyOn(platform.store, 'set')
    expect(await identity.resolveDeviceId()).toBe('KEEP')
    expect(set).not.toHaveBeenCalled()
  })

  test.each([
    [
      'an empty stored value counts as none; the device uuid stands in for a missing device id',
      { deviceInfo: { deviceId: '', uuid: 'U' }, stored: { deviceId_android: '' } },
      'U',
    ],
    ['no device information: the system device id', { system: { deviceId: 'SYS' } }, 'SYS'],
    ['nothing at all: platform name, "_", epoch ms', {}, `android_${Date.parse('2024-05-06T07:08:09.123Z')}`],
  ])('Android, %s', async (_why, options, expected) => {
    const { platform, identity } = setup(options)
    expect(await identity.resolveDeviceId()).toBe(expected)
    expect(platform.store.get('deviceId_android')).toBe(expected)
  })

  test('reading the device information failing counts as no id', async () => {
    const platform = createFakePlatform({ system: { deviceId: 'SYS' } })
    platform.system.getDeviceInfo = () => {
      throw new Error('denied')
    }
    expect(await createDeviceIdentity(platform).resolveDeviceId()).toBe('SYS')
  })

  test('a full store still gives the id for this launch', async () => {
    const { platform, identity } = setup({ deviceInfo: { deviceId: 'D' } })
    platform.store.failWrites = 'quota exceeded'
    expect(await identity.resolveDeviceId()).toBe('D')
    expect(identity.readDeviceId()).toBe('D')
  })
})

describe('readDeviceId', () => {
  test('on iOS with nothing stored it is empty and caches nothing', async () => {
    const { platform, identity } = setup({ system: { platform: 'ios' }, deviceInfo: { deviceId: 'D' } })
    expect(identity.readDeviceId()).toBe('')
    platform.store.data.set('deviceId_ios', 'LATER')
    expect(identity.readDeviceId()).toBe('LATER')
  })

  test('off iOS with nothing stored it reads the platform device id and stores it', () => {
    const { platform, identity } = setup({ deviceInfo: { deviceId: 'D' } })
    expect(identity.readDeviceId()).toBe('D')
    expect(platform.store.get('deviceId_android')).toBe('D')
  })
})
