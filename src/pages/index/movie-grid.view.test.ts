import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import MovieGrid from './movie-grid.vue'
import LoginPromptBar from './login-prompt-bar.vue'
import SectionHeader from './section-header.vue'
import { toSectionItem } from './items'

const item = (args: Record<string, unknown>, name = '片名') => toSectionItem({ code: 'A', name, picV: '/p.jpg', args })

describe('poster grid', () => {
  test.each([
    [1, '/static/icons/vip-index-def.png'],
    [3, '/static/icons/svip-index-def.png'],
    [2, undefined],
    [0, undefined],
  ])('payment %s draws badge %s', (payment, src) => {
    const w = mount(MovieGrid, { props: { list: [item({ payment })] } })
    const badge = w.find('img.badge')
    expect(badge.exists() ? badge.attributes('src') : undefined).toBe(src)
  })

  test('score, the first two tags and the stand-by logo under the cover', () => {
    const w = mount(MovieGrid, { props: { list: [item({ rate: 8.2, tags: '喜剧,爱情,家庭' }), item({ rate: 0 })] } })
    const cells = w.findAll('li')
    expect(cells[0]!.find('.score').text()).toBe('8.2分')
    expect(cells[0]!.findAll('.tag').map((t) => t.text())).toEqual(['喜剧', '爱情'])
    expect(cells[1]!.find('.score').exists()).toBe(false)
    expect(cells[0]!.find('img.stand-by').attributes('src')).toBe('/static/icons/lumivo.png')
  })

  test('a poster that fails to load leaves the stand-by logo', async () => {
    const w = mount(MovieGrid, { props: { list: [item({})] } })
    await w.find('img.cover').trigger('error')
    expect(w.find('img.cover').exists()).toBe(false)
    expect(w.find('img.stand-by').exists()).toBe(true)
  })

  test('a tap hands the whole item up; a 200-character title is drawn cut to a name, its name for screen readers', async () => {
    const long = '长'.repeat(200)
    const w = mount(MovieGrid, { props: { list: [item({}, long)] } })
    await w.find('button.card').trigger('click')
    expect(w.emitted('click')![0]![0]).toMatchObject({ id: 'A', title: long })
    // The card's name is its visible text.
    expect(w.find('button.card').attributes('aria-label')).toBeUndefined()
    expect(w.find('button.card .name').text()).toBe('长'.repeat(63) + '…')
  })
})

test('login bar: icon, text and button; a tap anywhere asks for login', async () => {
  const w = mount(LoginPromptBar)
  expect(w.find('img.icon').attributes('src')).toBe('/static/images/login-prompt-icon.png')
  expect(w.text()).toContain('登录观看更多精彩内容')
  expect(w.find('.button').text()).toBe('登录')
  await w.find('.text').trigger('click')
  expect(w.emitted('login')).toHaveLength(1)
  const active = mount(LoginPromptBar, { props: { hasactive: true } })
  expect(active.find('img.active-image').attributes('src')).toBe('/static/images/active.png')
  expect(active.find('.text').exists()).toBe(false)
})

test('section header: "查看更多 ›" only when asked, and it emits more', async () => {
  expect(
    mount(SectionHeader, { props: { title: '热播' } })
      .find('button.more')
      .exists(),
  ).toBe(false)
  const w = mount(SectionHeader, { props: { title: '热播', showMore: true } })
  expect(w.find('button.more').text()).toBe('查看更多 ›')
  await w.find('button.more').trigger('click')
  expect(w.emitted('more')).toHaveLength(1)
})
