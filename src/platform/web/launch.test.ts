import { expect, test } from 'vitest'
import { coldLaunchText } from './launch'

test.each([
  ['', '#/pages/detail/detail?code=1', 'pages/detail/detail?code=1'],
  ['?link=' + encodeURIComponent('lumivo://share/transfer?type=1&code=A1'), '', 'lumivo://share/transfer?type=1&code=A1'],
  ['?link=' + encodeURIComponent('lumivo://user/user'), '#/pages/index/index', 'lumivo://user/user'],
  ['?other=1', '', ''],
  ['', '#/', ''],
  ['', '#section', ''],
])('search %j and hash %j hand over %j', (search, hash, text) => {
  expect(coldLaunchText({ search, hash })).toBe(text)
})
