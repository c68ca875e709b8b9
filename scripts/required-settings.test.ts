import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildClient } from './build-client'
import { settingProblems } from './required-settings'
import { clientSettings, generateSettings } from './settings'

describe('required build settings', () => {
  it('accepts a full local set', () => {
    expect(settingProblems(clientSettings(generateSettings()))).toEqual([])
  })

  it('names what is missing or malformed, and never a value', () => {
    const s = clientSettings(generateSettings())
    const salt = s.LUMIVO_SIGN_SALT!
    const broken = { ...s, LUMIVO_SIGN_SALT: salt.toUpperCase(), LUMIVO_REPLY_PRIVATE_KEY: '', LUMIVO_API_BASE_URL: 'https://x.example/v1' }
    const problems = settingProblems(broken)
    expect(problems).toEqual([
      'LUMIVO_API_BASE_URL is not a URL or path ending in /api',
      'LUMIVO_SIGN_SALT is not 32 lower-case hexadecimal digits',
      'LUMIVO_REPLY_PRIVATE_KEY is not set',
    ])
    expect(problems.join()).not.toContain(salt.toUpperCase())
  })

  it('stops a production build that lacks a setting', async () => {
    const s = clientSettings(generateSettings())
    delete s.LUMIVO_SERVICE_PUBLIC_KEY
    const saved = process.env.LUMIVO_SERVICE_PUBLIC_KEY
    delete process.env.LUMIVO_SERVICE_PUBLIC_KEY
    const dir = mkdtempSync(join(tmpdir(), 'lumivo-build-'))
    try {
      await expect(buildClient(s, dir)).rejects.toThrow(/LUMIVO_SERVICE_PUBLIC_KEY is not set/)
    } finally {
      if (saved !== undefined) process.env.LUMIVO_SERVICE_PUBLIC_KEY = saved
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
