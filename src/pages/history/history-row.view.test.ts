import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import HistoryRow from './history-row.vue'
import { readHistoryItem } from '@/components/personal-list/history-items'

const NOW = new Date(2024, 5, 5, 12, 0)
const row = (tab: 'movie' | 'short', record: Record<string, unknown>, editMode = false, selection = new Set<string>()) =>
  mount(HistoryRow, { props: { item: readHistoryItem(tab, record, 'k', NOW), tab, editMode, selection } })

describe('a watch history row', () => {
  test('a film tab entry: badge, episode and progress, and the TV icon with the time', () => {
    const r = row('movie', {
      code: 'S1',
      name: '长街',
      genre: 1,
      payment: 3,
      playEpisode: 3,
      playProgress: 0.29,
      playChannel: 'tv',
      createTime: '2024-06-04 21:05:00',
    })
    expect(r.find('.badge').attributes('src')).toBe('/static/icons/svip-detail.png')
    expect(r.find('[data-test=progress]').text()).toBe('第3集·观看至29%')
    expect(r.find('[data-test=time] img').attributes('src')).toBe('/static/icons/history-tv.png')
    expect(r.find('[data-test=time]').text()).toBe('昨天 21:05')
    expect(r.find('.duration').exists()).toBe(false)
  })

  test('a short video: its duration on the cover and its likes, no progress line or badge', () => {
    const r = row('short', { shortVideoCode: 'v1', name: '短片', duration: 3725, likeCount: 12, createTime: '2024-06-05 08:00:00' })
    expect(r.find('.duration').text()).toBe('01:02:05')
    expect(r.find('.like').text()).toBe('12')
    expect(r.find('[data-test=progress]').exists()).toBe(false)
    expect(r.find('.badge').exists()).toBe(false)
    expect(r.find('[data-test=time] img').attributes('src')).toBe('/static/icons/history-phone.png')
  })

  test('a withdrawn entry is dimmed and says so in place of progress and time', () => {
    const r = row('movie', { code: 'x', name: '旧片', status: 0, playProgress: 0.5, createTime: '2024-06-05 08:00:00' })
    expect(r.classes()).toContain('off')
    expect(r.text()).toContain('该内容已下架，暂不可观看')
    expect(r.find('[data-test=progress]').exists()).toBe(false)
    expect(r.find('[data-test=time]').exists()).toBe(false)
  })

  test('in edit mode the check box shows whether the entry is chosen and asks to toggle it', async () => {
    const r = row('movie', { code: 'a', name: '甲' }, true, new Set(['a']))
    const box = r.find('[role=checkbox]')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.attributes('aria-label')).toBe('选择 甲')
    await box.trigger('click')
    expect(r.emitted('check')).toHaveLength(1)
    expect(r.emitted('tap')).toBeUndefined()
    expect(row('movie', { code: 'a' }).find('[role=checkbox]').exists()).toBe(false)
  })
})
