import { describe, expect, test } from 'vitest'
import { parsePageUrl } from './page-url'

describe('parsePageUrl', () => {
  test.each([
    ['/pages/detail/detail?code=7', '', 'pages/detail/detail', { code: '7' }],
    ['detail?code=7', 'pages/detail/detail', 'pages/detail/detail', { code: '7' }],
    ['../user/user', 'pages/detail/detail', 'pages/user/user', {}],
    ['/pages/vip/buy?code=1&name=%E5%A5%BD&genre=2', '', 'pages/vip/buy', { code: '1', name: '%E5%A5%BD', genre: '2' }],
    ['/pages/x/y?flag&a=b=c&&', '', 'pages/x/y', { flag: '', a: 'b=c' }],
  ])('%s from "%s"', (url, current, path, query) => {
    const parsed = parsePageUrl(url, current)
    expect(parsed.path).toBe(path)
    expect(parsed.query).toStrictEqual(Object.fromEntries(Object.entries(query)))
  })

  test('a "__proto__" key stays a plain key', () => {
    const { query } = parsePageUrl('/pages/x/y?__proto__=1')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(Object.keys(query)).toEqual(['__proto__'])
  })
})
