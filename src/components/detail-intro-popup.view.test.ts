import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailIntroPopup from './detail-intro-popup.vue'
import { episodeGroups } from './detail-intro-popup'

const facts = {
  visible: true,
  poster: 'https://img.example/p.jpg',
  title: '星河漫游',
  tags: '科幻',
  releaseDay: '2025-06-01',
  duration: '共24集',
  score: '8.7',
  synopsis: '一段简介',
  popHeight: 500,
}
const cast = [
  { name: '林一', avatar: 'https://img.example/a.jpg' },
  { name: '周二', avatar: '' },
]

describe('intro sheet', () => {
  test('title detail use: close icon only, facts, synopsis, no cast section even with cast', () => {
    const w = mount(DetailIntroPopup, { props: { ...facts, cast } })
    expect((w.find('[data-test="intro-mask"]').element as HTMLElement).style.height).toBe('500px')
    expect(w.find('.intro-tabs').exists()).toBe(false)
    expect(w.find('.intro-close').attributes('aria-label')).toBe('关闭')
    expect(w.find('.intro-poster').attributes('src')).toBe(facts.poster)
    expect(w.find('.intro-title').text()).toBe('星河漫游')
    expect(w.find('[data-test="intro-meta"]').text()).toBe('科幻/2025-06-01')
    expect(w.find('[data-test="intro-duration"]').text()).toBe('共24集')
    expect(w.find('[data-test="intro-score"]').text()).toBe('8.7分')
    expect(w.find('.intro-synopsis').text()).toBe('一段简介')
    expect(w.find('[data-test="intro-cast"]').exists()).toBe(false)
  })

  test('empty tags leave "/" and the day; an empty score draws no score', () => {
    const w = mount(DetailIntroPopup, { props: { ...facts, tags: '', score: '' } })
    expect(w.find('[data-test="intro-meta"]').text()).toBe('/2025-06-01')
    expect(w.find('[data-test="intro-score"]').exists()).toBe(false)
  })

  test('short dramas list their cast, with the stand-in avatar where one is missing', () => {
    const w = mount(DetailIntroPopup, { props: { ...facts, type: 'shortDrama', cast } })
    const members = w.findAll('.cast-member')
    expect(members.map((m) => m.find('.cast-name').text())).toEqual(['林一', '周二'])
    expect(members.map((m) => m.find('img').attributes('src'))).toEqual(['https://img.example/a.jpg', '/static/icons/default-avatar.png'])
    expect(
      mount(DetailIntroPopup, { props: { ...facts, type: 'shortDrama' } })
        .find('[data-test="intro-cast"]')
        .exists(),
    ).toBe(false)
  })

  test('the mask and the close icon emit close; taps inside the sheet do not', async () => {
    const w = mount(DetailIntroPopup, { props: facts })
    await w.find('.intro-synopsis').trigger('click')
    await w.find('.intro-sheet').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.intro-close').trigger('click')
    await w.find('[data-test="intro-mask"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.find('[data-test="intro-mask"]').exists()).toBe(true)
  })

  test('the shown tab survives hiding and showing again', async () => {
    const w = mount(DetailIntroPopup, { props: { ...facts, type: 'shortDrama', episodes: 12, currentEpisode: 3 } })
    expect(w.find('[data-test="intro-content"]').exists()).toBe(true)
    await w.findAll('.intro-tab')[1]!.trigger('click')
    expect(w.find('[data-test="intro-episodes"]').exists()).toBe(true)
    await w.setProps({ visible: false })
    expect(w.find('[data-test="intro-mask"]').exists()).toBe(false)
    await w.setProps({ visible: true })
    expect(w.find('[data-test="intro-episodes"]').exists()).toBe(true)
    expect(w.findAll('.intro-tab').map((t) => t.classes('on'))).toEqual([false, true])
  })

  test('the episodes tab: groups of 30, the count, the current episode marked, a tap selects its number', async () => {
    const w = mount(DetailIntroPopup, { props: { ...facts, type: 'shortDrama', episodes: 65, currentEpisode: 40 } })
    await w.findAll('.intro-tab')[1]!.trigger('click')
    expect(w.findAll('.episode-group').map((g) => g.text())).toEqual(['1-30', '31-60', '61-65'])
    expect(w.find('.episode-group.on').text()).toBe('31-60')
    expect(w.find('.episode-count').text()).toBe('共65集')
    expect(w.find('.episode-cell.on').text()).toBe('40')
    await w.findAll('.episode-group')[2]!.trigger('click')
    expect(w.findAll('.episode-cell').map((c) => c.text())).toEqual(['61', '62', '63', '64', '65'])
    await w.findAll('.episode-cell')[1]!.trigger('click')
    expect(w.emitted('select-episode')).toEqual([[62]])
  })

  test.each([
    [1, ['1']],
    [0, ['1']],
    [Number.NaN, ['1']],
    [30, ['1-30']],
    [31, ['1-30', '31']],
  ])('%s episodes group as %o', (episodes, labels) => {
    expect(episodeGroups(episodes).map((g) => g.label)).toEqual(labels)
  })
})
