import { describe, expect, test } from 'vitest'
import { parseSplashLink, splashPageUrl as target } from './deep-link'

describe('cold-launch link', () => {
  test.each([
    ['scheme://detail/detail?code=A1', '/pages/detail/detail?code=A1'],
    ['scheme://pages/share/transfer?type=1&code=B2', '/pages/share/transfer?type=1&code=B2'],
    ['scheme://user/user', '/pages/user/user'],
    ['scheme://detail/detail?flag', '/pages/detail/detail?flag='],
    // a third "=" part is dropped, not the whole piece
    ['scheme://detail/detail?a=b=c&code=7', '/pages/detail/detail?a=b&code=7'],
    // keys are decoded, values decoded and encoded again
    ['scheme://detail/detail?na%6De=%E4%BD%A0%20x', '/pages/detail/detail?name=%E4%BD%A0%20x'],
    // no scheme: the address form the browser hands over
    ['pages/detail/detail?code=1', '/pages/detail/detail?code=1'],
    // "pages" inside the path is not the prefix
    ['scheme://mypages/x', '/pages/mypages/x'],
    ['scheme://detail/detail?code=1&&', '/pages/detail/detail?code=1'],
  ])('%s routes to %s', (text, url) => {
    expect(target(text)).toBe(url)
  })

  test.each([
    ['', 'empty text'],
    ['scheme://', 'no path'],
    ['scheme://?code=1', 'query without a path'],
    ['scheme://detail/detail?code=%E4%ZZ', 'malformed escape'],
  ])('%s gives no target (%s)', (text) => {
    expect(target(text)).toBe('')
  })

  test('a malformed escape is no result rather than a throw', () => {
    expect(parseSplashLink('x://detail/detail?%')).toBeNull()
  })
})
