// Mounts a component as if it were drawn inside an open page, so components that
// read the page context (the top bars) find a real page host on the fake platform.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_SLOT, type PageModel, type PageSlot } from '../src/shell/page-context'
import { createPageHarness, type PageHarness } from './page-harness'

export function mountInPage<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {},
  harness: PageHarness = createPageHarness(),
) {
  const top = harness.host.view.top
  if (!top) throw new Error('no page is open')
  // The view model the view builds, kept so a test can see which of its actions a tap runs.
  let page: PageModel | undefined
  const attach = (model: PageModel) => top.attach((page = model))
  const slot = new Proxy(top, {
    get(target, key) {
      if (key === 'attach') return attach
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? (value.bind(target) as unknown) : value
    },
  }) as PageSlot
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_SLOT]: slot } },
  } as ComponentMountingOptions<C>)
  return { wrapper, harness, page: () => page }
}

/** Collects every event a component emits, in the order emitted, through on* props. */
export function eventLog(...names: string[]) {
  const log: [string, ...unknown[]][] = []
  const props: Record<string, (...args: unknown[]) => void> = {}
  for (const name of names) {
    const key = 'on' + name.replace(/(^|[-:])(\w)/g, (_m, sep: string, c: string) => (sep === ':' ? ':' + c : c.toUpperCase()))
    props[key] = (...args: unknown[]) => log.push([name, ...args])
  }
  return { log, props }
}
