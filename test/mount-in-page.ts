// Mounts a component as if it were drawn inside an open page, so components that
// read the page context (the top bars) find a real page host on the fake platform.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_SLOT } from '../src/shell/page-context'
import { createPageHarness, type PageHarness } from './page-harness'

export function mountInPage<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {},
  harness: PageHarness = createPageHarness(),
) {
  const slot = harness.host.view.top
  if (!slot) throw new Error('no page is open')
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_SLOT]: slot } },
  } as ComponentMountingOptions<C>)
  // The view model the view built, so a test can see which of its actions a tap runs.
  return { wrapper, harness, page: () => slot.model }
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
