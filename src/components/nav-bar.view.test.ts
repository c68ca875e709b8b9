import { describe, expect, test } from 'vitest'
import CustomNavBar from './custom-nav-bar.vue'
import CustomNavIndexBar from './custom-nav-index-bar.vue'
import { createPageHarness } from '../../test/page-harness'
import { createFakePlatform } from '../../test/fake-platform'
import { mountInPage } from '../../test/mount-in-page'
import { createPlaceholderPage } from './placeholder-page'

const bars = { plain: CustomNavBar, index: CustomNavIndexBar }

describe('content row by mode', () => {
  // [variant, mode, drawn row, visible controls]
  const cases: [keyof typeof bars, string, string, string[]][] = [
    ['plain', 'home', 'home', ['首页', '搜索']],
    ['plain', 'user', 'user', ['首页']],
    ['plain', 'title', 'title', []],
    ['plain', 'back', 'back', ['返回']],
    ['plain', 'other', 'none', []],
    ['index', 'home', 'home', ['首页', '搜索', '遥控器']],
    ['index', 'back', 'back', ['返回']],
    ['index', 'user', 'none', []],
    ['index', 'title', 'none', []],
  ]
  test.each(cases)('%s bar in mode %s draws row %s', (variant, mode, row, controls) => {
    const { wrapper } = mountInPage(bars[variant], { props: { mode, title: '标题', showCtrl: true } })
    expect(wrapper.find('.nav-bar-root').attributes('data-mode')).toBe(row)
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(controls)
    const titleShown = ['user', 'title', 'back'].includes(row)
    expect(wrapper.find('.nav-title').exists()).toBe(titleShown)
    if (titleShown) expect(wrapper.find('.nav-title').text()).toBe('标题')
  })

  test('only the full-screen variant draws the remote-control entry, and only with showCtrl', () => {
    const labels = (c: (typeof bars)[keyof typeof bars], showCtrl: boolean) =>
      mountInPage(c, { props: { mode: 'home', showCtrl } })
        .wrapper.findAll('button')
        .map((b) => b.attributes('aria-label'))
    expect(labels(CustomNavIndexBar, false)).not.toContain('遥控器')
    expect(labels(CustomNavBar, true)).not.toContain('遥控器')
  })

  test('title colour applies in mode "title" only; the default is #333', () => {
    const colour = (mode: string, titleColor?: string) =>
      mountInPage(CustomNavBar, { props: { mode, title: 't', ...(titleColor ? { titleColor } : {}) } }).wrapper.find('.nav-title')
        .element as HTMLElement
    expect(colour('title').style.color).toBe('#333')
    expect(colour('title', '#ff0000').style.color).toBe('#ff0000')
    expect(colour('back', '#ff0000').style.color).toBe('')
  })

  test('the search hint shows the placeholder', () => {
    const { wrapper } = mountInPage(CustomNavBar, { props: { placeholder: '搜索片名' } })
    expect(wrapper.find('[data-test="search-box"]').text()).toBe('搜索片名')
  })
})

describe('heights', () => {
  const spacer = (props: Record<string, unknown>, statusBarHeight?: number) => {
    const harness = createPageHarness({ platform: createFakePlatform({ system: { statusBarHeight } }) })
    const { wrapper } = mountInPage(CustomNavBar, { props }, harness)
    const block = wrapper.find('[data-test="nav-spacer"]')
    return block.exists() ? (block.element as HTMLElement).style.height : 'none'
  }
  test.each([
    [{}, 24, '68px'],
    [{ showSubNav: true }, 24, '113px'],
    [{ showSubNav: true }, 0, '109px'],
    [{}, undefined, '64px'],
    [{ transparent: true, showSubNav: true }, 24, 'none'],
  ])('props %o with status bar %s reserve %s', (props, statusBar, height) => {
    expect(spacer(props, statusBar)).toBe(height)
  })

  test('a status bar that cannot be read counts as 20 px', () => {
    const harness = createPageHarness({ platform: createFakePlatform() })
    harness.platform.system.getSystemInfo = () => {
      throw new Error('no system information')
    }
    const { wrapper } = mountInPage(CustomNavBar, {}, harness)
    expect((wrapper.find('.nav-bar').element as HTMLElement).style.paddingTop).toBe('20px')
  })

  test('the background image covers the whole bar height', () => {
    const { wrapper } = mountInPage(CustomNavBar, {
      props: { mode: 'back', showBgImage: true, showSubNav: true, bgImageSrc: '/static/images/nav-bg-back.png' },
    })
    const img = wrapper.find('[data-test="nav-bg"]')
    expect(img.attributes('src')).toBe('/static/images/nav-bg-back.png')
    expect((img.element as HTMLElement).style.height).toBe('113px')
    expect(mountInPage(CustomNavBar).wrapper.find('[data-test="nav-bg"]').exists()).toBe(false)
  })

  test('the host row is drawn inside the bar', () => {
    const { wrapper } = mountInPage(CustomNavIndexBar, {
      props: { showSubNav: true },
      slots: { 'sub-nav': '<div class="menus">menus</div>' },
    })
    expect(wrapper.find('.nav-bar .menus').exists()).toBe(true)
  })
})

describe('taps', () => {
  // Started on the film library tab, so a switch to the home tab is visible on the stack.
  test.each([
    ['首页', ['pages/index/index']],
    ['搜索', ['pages/list/list', 'pages/search/search']],
    ['遥控器', ['pages/list/list', 'pages/remote/remote']],
  ])('%s leads to the stack %o', async (label, stack) => {
    const harness = createPageHarness({ startTab: '/pages/list/list' })
    const { wrapper } = mountInPage(CustomNavIndexBar, { props: { mode: 'home', showCtrl: true } }, harness)
    await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
    expect(harness.nav.pageStack()).toEqual(stack)
  })

  test('back pops one page when there is one to return to, telling the host first', async () => {
    const harness = createPageHarness()
    harness.open('/pages/search/search', createPlaceholderPage)
    const stacksAtBack: string[][] = []
    const { wrapper } = mountInPage(
      CustomNavBar,
      { props: { mode: 'back', title: '搜索', onBack: () => stacksAtBack.push(harness.nav.pageStack()) } },
      harness,
    )
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(stacksAtBack).toEqual([['pages/index/index', 'pages/search/search']])
    expect(harness.nav.pageStack()).toEqual(['pages/index/index'])
  })

  test('back on the only page of the stack switches to the home tab instead of leaving', async () => {
    const harness = createPageHarness()
    harness.open('/pages/detail/detail?code=7', createPlaceholderPage, 'relaunchTo')
    expect(harness.nav.pageStack()).toEqual(['pages/detail/detail'])
    const backs: string[][] = []
    const { wrapper } = mountInPage(
      CustomNavIndexBar,
      { props: { mode: 'back', onBack: () => backs.push(harness.nav.pageStack()) } },
      harness,
    )
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(backs).toEqual([['pages/detail/detail']])
    expect(harness.nav.pageStack()).toEqual(['pages/index/index'])
    expect(harness.leaves).toBe(0)
  })

  test('a back arrow picture that cannot load gives way to a drawn arrow, and the button still goes back', async () => {
    const harness = createPageHarness()
    harness.open('/pages/search/search', createPlaceholderPage)
    const { wrapper } = mountInPage(CustomNavBar, { props: { mode: 'back', title: '搜索' } }, harness)
    expect(wrapper.find('[data-test="back-chevron"]').exists()).toBe(false)
    await wrapper.find('button[aria-label="返回"] img').trigger('error')
    expect(wrapper.find('button[aria-label="返回"] img').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="返回"] [data-test="back-chevron"]').exists()).toBe(true)
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(harness.nav.pageStack()).toEqual(['pages/index/index'])
  })
})
