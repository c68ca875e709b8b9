import { createTestServices } from '../../test/page-harness'
import { describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, type Component, type FunctionalComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakePlatform } from '../../test/fake-platform'
import { createAppState } from '@/state/app-state'
import type { PageViews } from './remembered-views'
import PageHost from './PageHost.vue'
import { createPageHost } from './page-host'
import { definePage, usePage } from './page-context'
import { ROUTES } from './routes'

/** Every route drawn by one small view whose model logs its page events. */
const failed: FunctionalComponent = (_props, { emit }) => h('button', { class: 'failed', onClick: () => emit('retry') }, 'retry')
failed.emits = ['retry']

function setup(
  remembered: boolean | (() => boolean) = false,
  load?: (path: string) => Promise<{ default: Component }>,
  later?: (step: () => void) => void,
) {
  const log: string[] = []
  const view = defineComponent({
    setup() {
      const page = usePage(
        definePage((ctx) => {
          const name = ctx.route.path.split('/')[1]
          return {
            name,
            onLoad: (q) => void log.push(`${name}.load ${JSON.stringify(q)}`),
            onShow: () => void log.push(`${name}.show`),
            onHide: () => void log.push(`${name}.hide`),
            onUnload: () => void log.push(`${name}.unload`),
            mounted: () => void log.push(`${name}.mounted`),
          }
        }),
      )
      return () => h('p', { class: 'content' }, page.name)
    },
  })
  const views = Object.fromEntries(
    ROUTES.map((r) => [r.path, () => load?.(r.path) ?? Promise.resolve({ default: view as Component })]),
  ) as unknown as PageViews
  const platform = createFakePlatform()
  const state = createAppState('android')
  const host = createPageHost({
    context: (route) => ({ platform, state, services, nav: host.nav, channel: host.channel, route }),
  })
  const services = createTestServices(platform, state, host.nav)
  const loaded = remembered ? () => (remembered === true || remembered() ? (view as Component) : undefined) : undefined
  const wrapper = mount(PageHost, { props: { host, views, loaded, failed, later } })
  host.start({})
  return { host, wrapper, log, platform, view }
}

const shown = (w: ReturnType<typeof setup>['wrapper']) =>
  w.findAll('section.page').map((s) => [s.attributes('data-route'), s.classes('top')])

describe('PageHost', () => {
  test('every open page stays mounted and only the top one shows; a popped page is unmounted', async () => {
    const { host, wrapper, log } = setup()
    host.nav.switchToTab('/pages/index/index')
    await flushPromises()
    host.nav.openPage('/pages/detail/detail?code=7')
    await flushPromises()
    expect(shown(wrapper)).toEqual([
      ['pages/index/index', false],
      ['pages/detail/detail', true],
    ])
    expect(wrapper.find('section.page:not(.top)').attributes('aria-hidden')).toBe('true')
    host.nav.goBack()
    await flushPromises()
    expect(shown(wrapper)).toEqual([['pages/index/index', true]])
    // Views appear after their lazy load; their models still get load, show, mounted in order.
    // The splash page was closed before it was ever drawn, so it has no model.
    expect(log).toEqual([
      'index.load {}',
      'index.show',
      'index.mounted',
      'index.hide',
      'detail.load {"code":"7"}',
      'detail.show',
      'detail.mounted',
      'detail.unload',
      'index.show',
    ])
  })

  test('a page set up ahead is drawn out of sight and out of reach, and its opening shows that same drawing', async () => {
    const { host, wrapper, log } = setup(true)
    host.nav.switchToTab('/pages/index/index')
    await flushPromises()
    host.prepareOpen('/pages/detail/detail?code=7')
    await flushPromises()
    const ahead = wrapper.find('section.page.ahead')
    expect(shown(wrapper)).toEqual([
      ['pages/index/index', true],
      ['pages/detail/detail', false],
    ])
    expect([ahead.attributes('aria-hidden'), (ahead.element as HTMLElement).inert]).toEqual(['true', true])
    expect(log.filter((l) => l.startsWith('detail'))).toEqual(['detail.load {"code":"7"}', 'detail.mounted'])

    host.nav.openPage('/pages/detail/detail?code=7')
    await flushPromises()
    const top = wrapper.find('section.page.top')
    expect(top.element).toBe(ahead.element)
    expect(top.classes()).not.toContain('ahead')
    expect(top.attributes('aria-hidden')).toBeUndefined()
    expect(log.filter((l) => l.startsWith('detail'))).toEqual(['detail.load {"code":"7"}', 'detail.mounted', 'detail.show'])
  })

  test('a page set up ahead and then dropped is unmounted', async () => {
    const { host, wrapper, log } = setup(true)
    host.nav.switchToTab('/pages/index/index')
    host.prepareOpen('/pages/detail/detail?code=7')
    await flushPromises()
    host.appHide()
    await flushPromises()
    expect(shown(wrapper)).toEqual([['pages/index/index', true]])
    expect(log.filter((l) => l.startsWith('detail'))).toEqual(['detail.load {"code":"7"}', 'detail.mounted', 'detail.unload'])
  })

  test('a page replacing the top one is set up under it, and the old page and the bar change a task later', async () => {
    const steps: (() => void)[] = []
    const { host, wrapper } = setup(true, undefined, (step) => void steps.push(step))
    await flushPromises()
    expect(shown(wrapper)).toEqual([['pages/splash/splash', true]])

    host.nav.switchToTab('/pages/index/index')
    host.nav.switchToTab('/pages/index/index')
    await flushPromises()
    // The new page is drawn hidden; the splash stays on screen, without a bar.
    expect(shown(wrapper)).toEqual([
      ['pages/index/index', false],
      ['pages/splash/splash', true],
    ])
    expect(wrapper.find('section.page:not(.top) .content').text()).toBe('index')
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
    expect(steps).toHaveLength(1)

    steps.shift()!()
    await nextTick()
    expect(shown(wrapper)).toEqual([['pages/index/index', true]])
    expect(wrapper.find('.page-host').classes()).toContain('with-tab-bar')
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)

    // A page opened over another replaces nothing: it shows at once.
    host.nav.openPage('/pages/search/search')
    await flushPromises()
    expect(shown(wrapper)).toEqual([
      ['pages/index/index', false],
      ['pages/search/search', true],
    ])
    expect(steps).toHaveLength(0)
  })

  test('the tab bar shows on tab pages with the selected entry, hides on other pages and on request', async () => {
    const { host, wrapper } = setup()
    host.nav.switchToTab('/pages/user/user')
    await flushPromises()
    const selected = wrapper.find('nav.tab-bar button[aria-current="page"]')
    expect(selected.text()).toBe('我的')
    expect(selected.find('img').attributes('src')).toBe('/static/images/tab-user-active.png')
    expect(wrapper.findAll('nav.tab-bar img').map((i) => i.attributes('src'))).toEqual([
      '/static/images/tab-home.png',
      '/static/images/tab-category.png',
      '/static/images/tab-uhd.png',
      '/static/images/tab-user-active.png',
    ])
    expect(wrapper.find('section.page.top').classes()).toContain('no-over-scroll')

    host.nav.hideTabBar()
    await flushPromises()
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
    host.nav.showTabBar()
    await flushPromises()
    await wrapper.findAll('nav.tab-bar button')[1]!.trigger('click')
    expect(host.nav.pageStack()).toEqual(['pages/list/list'])

    host.nav.openPage('/pages/search/search')
    await flushPromises()
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
  })

  test('a view whose code has arrived is drawn in the turn its page opens; others a load later', async () => {
    for (const remembered of [true, false]) {
      const { host, wrapper } = setup(remembered)
      host.nav.switchToTab('/pages/index/index')
      await nextTick()
      expect(wrapper.find('section.page.top .content').exists()).toBe(remembered)
      await flushPromises()
      expect(wrapper.find('section.page.top .content').text()).toBe('index')
    }
  })

  test('a page whose view arrived after it opened stays the one page when the host draws again', async () => {
    let arrived = false
    const { host, log } = setup(() => arrived)
    host.nav.switchToTab('/pages/index/index')
    await flushPromises()
    arrived = true
    host.nav.openPage('/pages/search/search')
    await flushPromises()
    expect(log.filter((l) => l.startsWith('index.'))).toEqual(['index.load {}', 'index.show', 'index.mounted', 'index.hide'])
  })

  test('a view whose code cannot be fetched shows the failure view until a retry or the network brings it', async () => {
    let offline = true
    const { host, wrapper, log, platform, view } = setup(false, () =>
      offline
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({ default: view as Component }),
    )
    host.nav.switchToTab('/pages/index/index')
    await flushPromises()
    expect(wrapper.find('section.page.top .failed').exists()).toBe(true)
    expect(log).toEqual([])

    // A tap while still offline fails again and keeps the failure view.
    await wrapper.find('.failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('section.page.top .failed').exists()).toBe(true)

    offline = false
    await wrapper.find('.failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('section.page.top .content').text()).toBe('index')
    expect(log).toEqual(['index.load {}', 'index.show', 'index.mounted'])

    offline = true
    host.nav.openPage('/pages/search/search')
    await flushPromises()
    expect(wrapper.find('section.page.top .failed').exists()).toBe(true)
    offline = false
    platform.network.set({ onLine: true, type: 'wifi' })
    await flushPromises()
    expect(wrapper.find('section.page.top .content').text()).toBe('search')
  })
})
