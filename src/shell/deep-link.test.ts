import { describe, expect, test } from 'vitest'
import { warmShowPageUrl } from './deep-link'

describe('warm-show link', () => {
  test.each([
    ['scheme://share/transfer?type=1&code=A1', '/pages/share/transfer?type=1&code=A1'],
    ['scheme://pages/share/transfer?type=1&code=A1', '/pages/share/transfer?type=1&code=A1'],
    ['detail/detail?code=X9', '/pages/detail/detail?code=X9'],
    ['/pages/detail/detail?code=X9', '/pages/detail/detail?code=X9'],
    ['pages/detail/detail', '/pages/detail/detail'],
    // a piece with two "=" and a piece without one are dropped
    ['app://detail/detail?a=b=c&flag&code=7', '/pages/detail/detail?code=7'],
    // values are decoded, then encoded again; keys stay as written
    ['app://vip/buy?name=%E5%A5%BD%20%E7%89%87&k%20y=1', '/pages/vip/buy?name=%E5%A5%BD%20%E7%89%87&k%20y=1'],
    ['app://vip/buy?name=a%26b', '/pages/vip/buy?name=a%26b'],
    // the query after the first "?" is kept whole
    ['app://detail/detail?code=1?x', '/pages/detail/detail?code=1%3Fx'],
    ['app://nope/nope', '/pages/nope/nope'],
    ['javascript:alert(1)', '/pages/javascript:alert(1)'],
  ])('%s opens %s', (link, url) => {
    expect(warmShowPageUrl(link)).toBe(url)
  })

  test.each([
    ['no path', 'scheme://'],
    ['only a query', 'scheme://?code=1'],
    ['bad percent-encoding', 'scheme://detail/detail?code=%E0%A4%A'],
    ['empty text', ''],
  ])('%s routes nothing', (_why, link) => {
    expect(warmShowPageUrl(link)).toBeNull()
  })
})
