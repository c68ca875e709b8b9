import { expect, test } from 'vitest'
import { createShareAction, shareLinkOf } from './share'

test.each([
  ['【星河漫游】 https://s.example/v/1 ', 'https://s.example/v/1'],
  ['【a】【b】https://s.example/x', 'https://s.example/x'],
  ['  https://s.example/plain  ', 'https://s.example/plain'],
  ['看看这部】', ''],
])('the link of %o is %o', (text, link) => {
  expect(shareLinkOf(text)).toBe(link)
})

test('a report that throws does not undo a finished copy', async () => {
  const toasts: string[] = []
  const written: string[] = []
  const action = createShareAction({
    getShareUrl: () => Promise.resolve({ ok: true, data: '【t】 https://s.example/1' }),
    report: () => {
      throw new Error('offline')
    },
    clipboard: { write: async (text) => (written.push(await text), { ok: true }) },
    toast: (o) => toasts.push(o.title),
  })
  let copied = 0
  expect(await action.copyLink({ code: 'M1' }, () => copied++)).toBe('copied')
  expect([written, toasts, copied]).toEqual([['【t】 https://s.example/1'], ['链接已复制'], 1])
})
