import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Share from './share.vue'
import { COMPONENT_SERVICES, type ComponentReply, type ComponentServices } from './component-services'
import { createPageHarness, type PageHarness } from '../../test/page-harness'
import { mountInPage } from '../../test/mount-in-page'
import { createPlaceholderPage } from '../pages/placeholder/placeholder-page'

type Reply = ComponentReply<unknown> | Promise<ComponentReply<unknown>>

function setup(reply: (code: string, type: number) => Reply, props: Record<string, unknown> = {}, reportThrows = false) {
  const harness: PageHarness = createPageHarness()
  harness.open('/pages/detail/detail?code=M1', createPlaceholderPage)
  const journal: unknown[][] = []
  const services: ComponentServices = {
    getShareUrl: (code, type) => {
      journal.push(['getShareUrl', code, type])
      return Promise.resolve(reply(code, type))
    },
    report: (action, args, source) => {
      journal.push(['report', action, args, source])
      if (reportThrows) throw new Error('offline')
    },
    sourceChain: () => 'menu',
    subscriptionUrl: '',
  }
  const { wrapper } = mountInPage(
    Share,
    {
      props: { code: 'M1', videoName: '星河漫游', ...props, onCopy: () => journal.push(['copy']) },
      global: { provide: { [COMPONENT_SERVICES]: services } },
    },
    harness,
  )
  const tap = async () => {
    await wrapper.find('.share-entry').trigger('click')
    await flushPromises()
  }
  return { wrapper, harness, journal, tap, platform: harness.platform }
}

const ok = (data: unknown): ComponentReply<unknown> => ({ ok: true, reply: { data } })

describe('share sheet', () => {
  test('draws the one entry', () => {
    const { wrapper } = setup(() => ok(''))
    expect(wrapper.find('.share-text').text()).toBe('复制链接')
    expect(wrapper.find('.share-picture').attributes('src')).toBe('/static/images/share-link.png')
  })

  test('copies the whole share text, says so, emits copy, then reports SHARE with the link alone', async () => {
    const text = '【星河漫游】 https://s.example/share/abc'
    const { journal, tap, platform } = setup(() => ok(text), { type: 1, videoType: 1 })
    await tap()
    expect(platform.clipboard.writes).toEqual([text])
    expect(platform.ui.events).toEqual([{ kind: 'toast', options: { title: '链接已复制', icon: 'success' } }])
    expect(journal).toEqual([
      ['getShareUrl', 'M1', 1],
      ['copy'],
      ['report', 'SHARE', { shareUrl: 'https://s.example/share/abc', videoCode: 'M1', videoName: '星河漫游', videoType: 1 }, 'menu'],
    ])
  })

  test('defaults: share kind 0, video type 0, an absent name sent empty, a text without "】" reported whole', async () => {
    const { journal, tap } = setup(() => ok('https://s.example/p'), { videoName: undefined })
    await tap()
    expect(journal[0]).toEqual(['getShareUrl', 'M1', 0])
    expect(journal[2]).toEqual(['report', 'SHARE', { shareUrl: 'https://s.example/p', videoCode: 'M1', videoName: '', videoType: 0 }, 'menu'])
  })

  test.each([
    ['a failed request', () => ({ ok: false as const, message: '服务异常' })],
    ['an empty text', () => ok('')],
    ['a blank text', () => ok('   ')],
    ['no data', () => ok(null)],
    ['data that is not a text', () => ok({ url: 'x' })],
    ['a rejected call', () => Promise.reject(new Error('boom'))],
  ])('%s shows 获取分享链接失败, copies and reports nothing, and leaves the sheet open', async (_case, reply) => {
    const { wrapper, journal, tap, platform } = setup(reply)
    await tap()
    expect(platform.ui.toasts()).toEqual(['获取分享链接失败'])
    expect(platform.clipboard.writes).toEqual([])
    expect(journal.map((e) => e[0])).toEqual(['getShareUrl'])
    expect(wrapper.find('.share-sheet').exists()).toBe(true)
  })

  test('a refused clipboard is told, and nothing is emitted or reported', async () => {
    const { journal, tap, platform } = setup(() => ok('【x】 https://s.example/1'))
    platform.clipboard.failWrites = 'NotAllowedError'
    await tap()
    expect(platform.ui.events).toEqual([{ kind: 'toast', options: { title: '复制失败，请重试', icon: 'none' } }])
    expect(journal.map((e) => e[0])).toEqual(['getShareUrl'])
  })

  test('a second tap while the link is being fetched is ignored; a later tap works again', async () => {
    let release: (r: ComponentReply<unknown>) => void = () => {}
    const { wrapper, journal, tap, platform } = setup(() => new Promise((resolve) => (release = resolve)))
    await wrapper.find('.share-entry').trigger('click')
    await wrapper.find('.share-entry').trigger('click')
    release(ok('https://s.example/1'))
    await flushPromises()
    expect(journal.filter((e) => e[0] === 'getShareUrl')).toHaveLength(1)
    expect(platform.clipboard.writes).toHaveLength(1)
    const second = tap()
    release(ok('https://s.example/2'))
    await second
    expect(platform.clipboard.writes).toEqual(['https://s.example/1', 'https://s.example/2'])
  })

  test('a report that throws does not undo the copy', async () => {
    const { tap, platform, journal } = setup(() => ok('https://s.example/1'), {}, true)
    await tap()
    expect(platform.ui.toasts()).toEqual(['链接已复制'])
    expect(journal.map((e) => e[0])).toEqual(['getShareUrl', 'copy', 'report'])
  })
})
