import { expect, test, vi } from 'vitest'
import { createRichTextPage } from './richText'
import type { ApiResult, ServiceOperations } from '@/service'
import { failed, passed } from '../../../test/api-result'
import { createFakePlatform } from '../../../test/fake-platform'
import { scriptedContext } from '../../../test/page-harness'

function model(result: ApiResult<never>) {
  const getNoticeDetail = vi.fn(async (_type: string) => result)
  const ops = { getNoticeDetail } as unknown as ServiceOperations
  const m = createRichTextPage(
    scriptedContext({ path: 'pages/richText/richText', platform: createFakePlatform(), nav: {}, services: { ops } }),
  )
  return { m, getNoticeDetail }
}

test('loads the text of the kind in the query and ignores the title', async () => {
  const { m, getNoticeDetail } = model(passed({ code: 200, data: { content: '<p>条款</p>' } }))
  const loading = m.onLoad({ type: 'privacy_agreement', title: '隐私政策' })
  expect(m.state.loading).toBe(true)
  await loading
  expect(getNoticeDetail).toHaveBeenCalledWith('privacy_agreement')
  expect(m.state).toEqual({ loading: false, content: '<p>条款</p>' })
})

test.each([
  ['no content', passed({ code: 200, data: {} })],
  ['no data', passed({ code: 200 })],
  ['content that is not text', passed({ code: 200, data: { content: { html: '<p>x</p>' } } })],
  ['data that is a bare text', passed({ code: 200, data: '<p>x</p>' })],
  ['a failure', failed('')],
] as [string, ApiResult<never>][])('%s leaves the content empty', async (_name, result) => {
  const { m } = model(result)
  await m.onLoad({ type: 'user_agreement' })
  expect(m.state).toEqual({ loading: false, content: '' })
})

test('without a type nothing is loaded', async () => {
  const { m, getNoticeDetail } = model(passed({ code: 200, data: { content: 'x' } }))
  await m.onLoad({})
  expect(getNoticeDetail).not.toHaveBeenCalled()
  expect(m.state).toEqual({ loading: false, content: '' })
})
