import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ListMovieCard from './list-movie-card.vue'
import MembershipBadge from './membership-badge.vue'
import { membershipBadgeSrc } from './membership-badge'

describe('membership badge', () => {
  test.each([
    [1, 'index-def', '/static/icons/vip-index-def.png'],
    [3, 'index-def', '/static/icons/svip-index-def.png'],
    ['1', 'detail', '/static/icons/vip-detail.png'],
    [3, 'detail', '/static/icons/svip-detail.png'],
    [0, 'index-def', undefined],
    [2, 'index-def', undefined],
    ['', 'index-def', undefined],
    [null, 'index-def', undefined],
    [true, 'index-def', undefined],
  ] as const)('payment %o (%s) draws %s', (payment, variant, src) => {
    expect(membershipBadgeSrc(payment, variant)).toBe(src)
    if (typeof payment !== 'number' && typeof payment !== 'string') return
    const badge = mount(MembershipBadge, { props: { payment, variant } }).find('img')
    expect(badge.exists() ? badge.attributes('src') : undefined).toBe(src)
  })
})

describe('list-movie-card', () => {
  const card = (props: Record<string, unknown>) => mount(ListMovieCard, { props: { id: 'T1', title: '星河', ...props } })

  test.each([
    [1, '/static/icons/vip-index-def.png'],
    [3, '/static/icons/svip-index-def.png'],
    [2, undefined],
    [0, undefined],
  ])('payment %s shows badge %s; isVip and is4k change nothing', (payment, src) => {
    const img = card({ payment, isVip: true, is4k: true }).find('.card-badge')
    expect(img.exists() ? img.attributes('src') : undefined).toBe(src)
  })

  test.each([
    [0, false, ''],
    ['', false, ''],
    ['0', true, '0'],
    [8.6, true, '8.6'],
    ['9.1', true, '9.1'],
  ])('score %o shown: %s', (score, shown, text) => {
    const s = card({ score }).find('[data-test="card-score"]')
    expect(s.exists()).toBe(shown)
    if (shown) expect(s.text()).toBe(text)
  })

  test('optional parts are drawn only when they have content', () => {
    const bare = card({})
    for (const part of ['card-tag', 'card-update', 'card-actors', 'card-other', 'card-score'])
      expect(bare.find(`[data-test="${part}"]`).exists(), part).toBe(false)
    expect(bare.find('.card-strip').exists()).toBe(false)

    const full = card({ tag: '独播', updateInfo: '更新至12集', other: '一段简介', actors: ['甲', '', '乙'] })
    expect(full.find('[data-test="card-tag"]').text()).toBe('独播')
    expect(full.find('[data-test="card-update"]').text()).toBe('更新至12集')
    expect(full.findAll('.actor').map((a) => a.text())).toEqual(['甲', '乙'])
    expect(full.find('[data-test="card-other"]').text()).toBe('一段简介')
  })

  test('the stand-by logo sits under the cover, and stays alone when the cover fails to load', async () => {
    const w = card({ cover: 'https://img.example/poster.jpg' })
    expect(w.find('.standby').attributes('src')).toBe('/static/icons/lumivo.png')
    expect(w.find('.cover').attributes('src')).toBe('https://img.example/poster.jpg')
    await w.find('.cover').trigger('error')
    expect(w.find('.cover').exists()).toBe(false)
    expect(w.find('.standby').exists()).toBe(true)
    await w.setProps({ cover: 'https://img.example/other.jpg' })
    expect(w.find('.cover').exists()).toBe(true)
  })

  test('a tap anywhere on the card emits click with the id', async () => {
    const w = card({ id: 42, actors: ['甲'] })
    await w.find('.actor').trigger('click')
    await w.find('.card-cover').trigger('click')
    expect(w.emitted('click')).toEqual([[42], [42]])
  })
})
