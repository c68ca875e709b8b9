/*
 * Tests the continue row at two levels. Mounted alone, the row gets items made by the real
 * conversion, and its cards, picture fallback and tap event are checked. Mounted as part of the
 * whole home, it depends on the replies of a fake HTTP handler and on the login token, and the
 * order of the drawn blocks is read from the page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ContinueRow from './continue-row.vue'
import IndexView from './index.vue'
import { toContinueItems } from './continue-items'
import { BANNER_TEMPLATE, SECTION_TEMPLATE } from './items'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import type { HttpRequest } from '@/platform/types'

const entry = (code: string, extra: Record<string, unknown>) => ({
  code,
  name: '剧' + code,
  genre: 1,
  posterH: '/h/' + code + '.jpg',
  playEpisode: 3,
  playProgress: 0.45,
  status: 1,
  ...extra,
})
/**
 * These entries carry no time, so each counts as -Infinity. Subtracting two of them gives NaN,
 * which is falsy, and the sort falls back to the order in which they were passed.
 */
const items = (...entries: Record<string, unknown>[]) => toContinueItems(entries, new Date(2024, 5, 5))

describe('the continue row', () => {
  test('one card a title: its picture, a bar as long as the share watched, its name and the history line', () => {
    const w = mount(ContinueRow, { props: { list: items(entry('S1', {}), entry('M1', { genre: 2, playProgress: 0.999 })) } })
    expect(w.find('.section-header').text()).toBe('继续观看')
    const cards = w.findAll('[data-test=continue-entry]')
    expect(cards.map((c) => [c.attributes('data-id'), c.find('.name').text(), c.find('[data-test=continue-progress]').text()])).toEqual([
      ['S1', '剧S1', '第3集·观看至45%'],
      ['M1', '剧M1', '观看至99%'],
    ])
    expect(cards.map((c) => (c.find('[data-test=continue-bar]').element as HTMLElement).style.width)).toEqual(['45%', '99%'])
    expect(cards[0]!.find('img.picture-image').attributes('src')).toBe('/h/S1.jpg')
    // A screen reader hears the title and how far it was watched as the button's name.
    expect(cards[0]!.find('button').attributes('aria-label')).toBe('剧S1，第3集·观看至45%')
  })

  test('a picture that fails leaves the stand-by logo; a tap hands out its entry', async () => {
    const list = items(entry('S1', {}))
    const w = mount(ContinueRow, { props: { list } })
    await w.find('img.picture-image').trigger('error')
    expect(w.find('img.picture-image').exists()).toBe(false)
    expect(w.find('img.stand-by').attributes('src')).toBe('/static/icons/lumivo.png')
    await w.find('button').trigger('click')
    // One event with one argument, the very item that was passed in.
    expect(w.emitted('click')).toEqual([[list[0]]])
  })
})

describe('the home with a watch history', () => {
  // Drops the leading /api so that a request's path matches the keys of `REPLIES`.
  const path = (r: HttpRequest) => new URL(r.url).pathname.replace(/^\/api/, '')
  // Replies are looked up by path alone, so both menus get the same plates and a difference
  // between them comes from the home itself.
  const REPLIES: Record<string, unknown> = {
    '/menu/list': [
      { code: 'recommend', name: '推荐', type: 1, selected: true },
      { code: 'movie', name: '电影', type: 1 },
    ],
    '/plate/list': [
      { template: { code: BANNER_TEMPLATE }, items: [{ code: 'B1', name: '焦点', picH: '/h.jpg' }] },
      {
        template: { code: SECTION_TEMPLATE },
        name: '热播推荐',
        isName: 1,
        items: [{ code: 'M0001', name: '晴川追光', picV: '/v.jpg', args: {} }],
      },
    ],
    '/user/play-history/list': [entry('S1', {})],
  }
  afterEach(() => vi.useRealTimers())

  async function openHome(signedIn: boolean, history: unknown = REPLIES['/user/play-history/list']) {
    // Has to come before the harness and the mount, so that the timers they start run on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const harness = createPageHarness()
    if (signedIn) harness.platform.store.set('token', 'tok-1')
    const replies: Record<string, unknown> = { ...REPLIES, '/user/play-history/list': history }
    // A path without an entry is answered as a success with null data, so other requests of the
    // home do not fail.
    harness.platform.http.handler = (r) => ({
      ok: true,
      response: { status: 200, headers: {}, body: { code: 200, data: replies[path(r)] ?? null } },
    })
    const { wrapper } = mountInPage(IndexView, {}, harness)
    // The first row never reports its paint here (no pictures decode): the row follows the latest wait.
    await vi.advanceTimersByTimeAsync(10_100)
    await flushPromises()
    return { wrapper, harness }
  }
  // Names the blocks in the order they are drawn. Children that are neither banner, row nor
  // section header become an empty text and are filtered out.
  const drawn = (w: Awaited<ReturnType<typeof openHome>>['wrapper']) =>
    w
      .findAll('[data-test=plates] > *')
      .map((el) =>
        el.classes('home-banner')
          ? 'banner'
          : el.attributes('data-test') === 'continue-row'
            ? 'row'
            : el.classes('section-header')
              ? el.text()
              : '',
      )
      .filter(Boolean)

  test('drawn between the banner and the first plate, on the opening menu only', async () => {
    const { wrapper } = await openHome(true)
    expect(drawn(wrapper)).toEqual(['banner', 'row', '热播推荐'])
    // Index 1 is the second menu. Its plates are the same, so the missing row is the only
    // difference.
    await wrapper.findAll('[role=tab]')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn(wrapper)).toEqual(['banner', '热播推荐'])
  })

  // The logged-out case still has a filled history ready to be served, so the row is absent for
  // want of a token and not for want of entries. The malformed reply is a record, which converts
  // to no entries.
  test.each([
    ['a logged-out viewer', false, REPLIES['/user/play-history/list']],
    ['an empty history', true, []],
    ['a malformed reply', true, { rows: [] }],
  ])('absent for %s, the rest drawn as ever', async (_, signedIn, history) => {
    const { wrapper } = await openHome(signedIn, history)
    expect(drawn(wrapper)).toEqual(['banner', '热播推荐'])
  })
})
