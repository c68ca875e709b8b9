import { describe, expect, test } from 'vitest'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createECDH } from 'node:crypto'
import { clientSettings, generateSettings, loadSettings, widenPrivateKey } from './settings'

const N = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFF7203DF6B21C6052B53BBF40939D54123')

describe('local settings', () => {
  test('the widened reply key is 130 hex digits and the same scalar', () => {
    const ecdh = createECDH('SM2')
    ecdh.generateKeys()
    const d = ecdh.getPrivateKey('hex')
    const wide = widenPrivateKey(d)
    expect(wide).toMatch(/^[0-9a-f]{130}$/)
    expect(BigInt('0x' + wide) % N).toBe(BigInt('0x' + d))
  })

  test('generated once, private to the user, environment wins, client sees only LUMIVO_', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'lumivo-settings-')), 'settings.env')
    const first = loadSettings(file, {})
    expect(statSync(file).mode & 0o077).toBe(0)
    expect(loadSettings(file, {})).toEqual(first)
    expect(first.LUMIVO_SIGN_SALT).toMatch(/^[0-9a-f]{32}$/)
    expect(first.LUMIVO_SERVICE_PUBLIC_KEY).toMatch(/^04[0-9a-f]{128}$/)
    expect(first.LOCAL_SERVICE_SIGN_SALT).toBe(first.LUMIVO_SIGN_SALT)
    expect(loadSettings(file, { LUMIVO_API_BASE_URL: 'https://x.test/api' }).LUMIVO_API_BASE_URL).toBe('https://x.test/api')
    const client = clientSettings(first)
    expect(Object.keys(client).every((k) => k.startsWith('LUMIVO_'))).toBe(true)
    expect(JSON.stringify(client)).not.toContain(first.LOCAL_SERVICE_PRIVATE_KEY)
    expect(readFileSync(file, 'utf8')).toContain('LOCAL_SERVICE_PRIVATE_KEY=')
  })

  test('two generations share no secret', () => {
    const a = generateSettings()
    const b = generateSettings()
    expect(a.LUMIVO_SIGN_SALT).not.toBe(b.LUMIVO_SIGN_SALT)
    expect(a.LOCAL_SERVICE_PRIVATE_KEY).not.toBe(b.LOCAL_SERVICE_PRIVATE_KEY)
  })
})
