import { describe, expect, it } from 'vitest'
import { readServiceConfig } from './config'

describe('readServiceConfig', () => {
  it.each([
    ['/api', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api'],
    ['/api', 'https://m.lumivo.example', 'https://m.lumivo.example/api'],
    ['https://svc.example/api', 'http://127.0.0.1:8787', 'https://svc.example/api'],
  ])('resolves the base %s on the origin %s', (base, origin, expected) => {
    expect(readServiceConfig({ LUMIVO_API_BASE_URL: base }, origin).baseUrl).toBe(expected)
  })
})
