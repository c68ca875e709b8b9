import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomModal from './custom-modal.vue'
import UnloginPopup from './unlogin-popup.vue'
import { eventLog } from '../../test/mount-in-page'

describe('custom-modal', () => {
  test('draws nothing while not visible', () => {
    expect(
      mount(CustomModal, { props: { visible: false, content: 'x' } })
        .find('.modal-overlay')
        .exists(),
    ).toBe(false)
  })

  test('an empty title draws no title row; without showCancel only the confirm button is drawn', () => {
    const w = mount(CustomModal, { props: { visible: true, content: '确定删除？', confirmText: '删除' } })
    expect(w.find('.modal-title').exists()).toBe(false)
    expect(w.find('.modal-content').text()).toBe('确定删除？')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['删除'])
  })

  test('title, both buttons and their events', async () => {
    const w = mount(CustomModal, {
      props: { visible: true, title: '提示', content: 'c', showCancel: true, cancelText: '再想想', confirmText: '好的' },
    })
    expect(w.find('.modal-title').text()).toBe('提示')
    await w.find('.cancel').trigger('click')
    await w.find('.confirm').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']))
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  test('a tap on the overlay emits cancel even without a cancel button; taps in the card do not', async () => {
    const w = mount(CustomModal, { props: { visible: true, title: 't', content: 'c' } })
    await w.find('.modal-card').trigger('click')
    await w.find('.modal-content').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    await w.find('[data-test="modal-overlay"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // It never hides itself.
    expect(w.find('.modal-overlay').exists()).toBe(true)
  })
})

describe('unlogin-popup', () => {
  test('defaults', () => {
    const w = mount(UnloginPopup, { props: { visible: true } })
    expect(w.find('.unlogin-title').text()).toBe('登录Lumivo')
    expect(w.find('.unlogin-subtitle').text()).toBe('登录加入我的收藏哦~')
    expect(w.findAll('.unlogin-button').map((b) => b.text())).toEqual(['去登录'])
    expect(w.find('.unlogin-decor').attributes('src')).toBe('/static/images/unlogin.png')
    expect(w.find('.unlogin-close img').attributes('src')).toBe('/static/icons/icon-close1.png')
    expect(mount(UnloginPopup).find('.unlogin-mask').exists()).toBe(false)
  })

  test.each([
    ['the mask', 'close', '[data-test="unlogin-mask"]'],
    ['the close icon', 'close', '.unlogin-close'],
    ['the secondary button', 'close', '.unlogin-button.secondary'],
    ['the primary button', 'login', '.unlogin-button.primary'],
  ])('a tap on %s emits update:visible(false) then %s', async (_what, last, selector) => {
    const { log, props } = eventLog('update:visible', 'close', 'login')
    const w = mount(UnloginPopup, { props: { visible: true, showCancel: true, btnText1: '稍后', btnText: '立即登录', ...props } })
    expect(w.findAll('.unlogin-button').map((b) => b.text())).toEqual(['稍后', '立即登录'])
    await w.find(selector).trigger('click')
    expect(log).toEqual([['update:visible', false], [last]])
  })

  test('a tap inside the card closes nothing', async () => {
    const { log, props } = eventLog('update:visible', 'close', 'login')
    const w = mount(UnloginPopup, { props: { visible: true, ...props } })
    await w.find('.unlogin-subtitle').trigger('click')
    await w.find('.unlogin-card').trigger('click')
    expect(log).toEqual([])
  })

  test('a host that binds close and login to one handler gets one call per tap, whichever button', async () => {
    for (const selector of ['.unlogin-close', '.unlogin-button.secondary', '.unlogin-button.primary']) {
      const calls: string[] = []
      const handler = () => calls.push(selector)
      const w = mount(UnloginPopup, { props: { visible: true, showCancel: true, onClose: handler, onLogin: handler } })
      await w.find(selector).trigger('click')
      expect(calls).toEqual([selector])
    }
  })
})
