import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useReachBottom } from './reach-bottom'

/** Stands in for the browser's observer: records what is observed and lets the test report crossings. */
class FakeObserver {
  static all: FakeObserver[] = []
  targets: Element[] = []
  disconnected = false
  constructor(
    readonly callback: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: { root: Element | null; rootMargin: string },
  ) {
    FakeObserver.all.push(this)
  }
  observed = 0
  observe(el: Element) {
    this.targets.push(el)
    this.observed++
  }
  unobserve(el: Element) {
    this.targets = this.targets.filter((t) => t !== el)
  }
  disconnect() {
    this.disconnected = true
  }
  report(isIntersecting: boolean) {
    this.callback(this.targets.map((target) => ({ isIntersecting, target })))
  }
  static live = () => FakeObserver.all.filter((o) => !o.disconnected)
}

beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

const view = reactive({ showMark: false, items: 0 })
const reached = vi.fn()
const List = defineComponent({
  setup() {
    const mark = useReachBottom(reached, { rearm: () => view.items })
    return () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h('div', { class: 'inner' }, [view.showMark ? h('div', { ref: mark, class: 'mark' }) : null]),
      ])
  },
})

test('attaches when the mark is drawn after the list, observes it in its scroll container, and lets go with it', async () => {
  reached.mockClear()
  view.showMark = false
  view.items = 0
  const wrapper = mount(List, { attachTo: document.body })
  await nextTick()
  expect(FakeObserver.all).toHaveLength(0)

  // The mark appears later, for a reason the list data knows nothing about.
  view.showMark = true
  await nextTick()
  const [observer] = FakeObserver.live()
  expect(observer!.targets).toEqual([wrapper.find('.mark').element])
  expect(observer!.options.root).toBe(wrapper.find('.scroller').element)
  expect(observer!.options.rootMargin).toBe('0px 0px 400px 0px')
  observer!.report(false)
  expect(reached).not.toHaveBeenCalled()
  observer!.report(true)
  expect(reached).toHaveBeenCalledTimes(1)

  // A page arrived: the mark is observed afresh, which reports its state once more.
  view.items = 20
  await nextTick()
  expect(FakeObserver.live()).toEqual([observer])
  expect(observer!.observed).toBe(2)
  expect(observer!.targets).toEqual([wrapper.find('.mark').element])

  view.showMark = false
  await nextTick()
  expect(FakeObserver.live()).toHaveLength(0)
  view.showMark = true
  await nextTick()
  expect(FakeObserver.live()).toHaveLength(1)
  wrapper.unmount()
  expect(FakeObserver.live()).toHaveLength(0)
})
