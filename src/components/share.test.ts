import { expect, test } from 'vitest'
import { shareLinkOf } from './share'

test.each([
  ['【星河漫游】 https://s.example/v/1 ', 'https://s.example/v/1'],
  ['【a】【b】https://s.example/x', 'https://s.example/x'],
  ['  https://s.example/plain  ', 'https://s.example/plain'],
  ['看看这部】', ''],
])('the link of %o is %o', (text, link) => {
  expect(shareLinkOf(text)).toBe(link)
})
