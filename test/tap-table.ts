// Taps every control a view draws and checks the action each leads to, as a table:
//
//   await tapTable(wrapper, page, [
//     ['[data-test=recharge-tv]', 'openRecharge', 'tv'],
//     ['.back', () => expect(harness.nav.pageStack()).toEqual([...])],
//   ])
//   await tapTable(wrapper, page, [...], '[data-test=service-popup]')   // an open popup's own
//
// A row names a control by selector (the first match, or `[selector, index]`) and either the
// view-model method the tap must call with its arguments, or a check of what it led to. The
// table must cover every element that listens for a tap, so a control added without a row,
// or wired to the wrong action, fails.
import { expect, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { isVNode, nextTick, type Component, type VNode } from 'vue'
import { createPageHarness, type PageHarness } from './page-harness'
import { mountInPage } from './mount-in-page'

type Target = string | readonly [selector: string, index: number]
export type TapRow = readonly [Target, string, ...unknown[]] | readonly [Target, () => void | Promise<void>]

/** Vue keeps an element's listeners under a symbol of its own, each `onClick` and so on. */
function listens(element: Element): boolean {
  const key = Object.getOwnPropertySymbols(element).find((s) => s.description === '_vei')
  const listeners = key ? (element as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] : undefined
  return listeners?.onClick !== undefined
}

/** The elements of the view a tap does something on. */
export function tappable(root: Element): Element[] {
  return [root, ...root.querySelectorAll('*')].filter(listens)
}

function find(root: Element, target: Target): Element {
  const [selector, index] = typeof target === 'string' ? [target, 0] : target
  const element = (root.matches(selector) ? [root, ...root.querySelectorAll(selector)] : [...root.querySelectorAll(selector)])[index]
  if (!element) throw new Error(`nothing drawn matches ${selector} #${index}`)
  return element
}

/** `within`: only the controls of this part of the view (an open popup) are found and counted. */
/** Every component draws again: slot content is drawn by the component that holds the slot. */
function redrawAll(vnode: VNode | null) {
  if (!vnode) return
  if (vnode.component) {
    vnode.component.proxy?.$forceUpdate()
    return redrawAll(vnode.component.subTree)
  }
  if (Array.isArray(vnode.children)) for (const child of vnode.children) if (isVNode(child)) redrawAll(child)
}

/** A click as the browser delivers it, with its default action (a submit button submits its form). */
function tap(element: Element) {
  if (element instanceof HTMLElement) element.click()
  else element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

export async function tapTable(
  wrapper: Pick<VueWrapper, 'get' | 'element' | 'vm'>,
  page: object | undefined,
  rows: readonly TapRow[],
  within?: string,
) {
  if (!page) throw new Error('the view built no page')
  const model = page as Record<string, unknown>
  const root = within ? wrapper.get(within).element : (wrapper.element as Element)
  // The controls of the scene as drawn: what a tap opens is a scene of its own.
  const controls = tappable(root)
  const covered = new Set<Element>()
  // Spied before the view draws again: a view may hand a method itself to a component as its handler.
  const spies = new Map<string, MockInstance>()
  for (const [, action] of rows) {
    if (typeof action !== 'string' || spies.has(action)) continue
    if (typeof model[action] !== 'function') throw new Error(`the page has no action ${action}`)
    spies.set(
      action,
      vi.spyOn(model as Record<string, () => unknown>, action).mockImplementation(() => undefined),
    )
  }
  redrawAll(wrapper.vm.$.subTree)
  wrapper.vm.$forceUpdate()
  await nextTick()
  try {
    for (const [target, action, ...args] of rows) {
      const element = find(root, target)
      covered.add(element)
      const spy = typeof action === 'string' ? spies.get(action) : undefined
      spy?.mockClear()
      tap(element)
      await flushPromises()
      if (spy) expect(spy, `${String(target)} → ${String(action)}`).toHaveBeenCalledWith(...args)
      else if (typeof action === 'function') await action()
    }
  } finally {
    for (const spy of spies.values()) spy.mockRestore()
  }
  // A tap bubbles: a row covers the control it taps and every listener around it.
  const missed = controls.filter((e) => ![...covered].some((c) => e.contains(c)))
  expect(
    missed.map((e) => e.outerHTML.slice(0, 120)),
    'controls without a row',
  ).toEqual([])
}

/** Opens `url` above the home tab and draws its view once its first replies are in. */
export async function mountScreen<M extends object>(url: string, view: Component, harness: PageHarness = createPageHarness()) {
  harness.nav.openPage(url)
  const { wrapper, page } = mountInPage(view, {}, harness)
  for (let i = 0; i < 5; i++) await flushPromises()
  return { wrapper, harness, page: page() as M | undefined }
}

/** The top bar's back button: the screen leaves the stack (put it last, the screen is gone after). */
export function backRow(harness: PageHarness): TapRow {
  const depth = harness.nav.pageStack().length
  return ['.nav-bar .back', () => expect(harness.nav.pageStack()).toHaveLength(depth - 1)]
}
