// Page views whose code has already arrived are drawn in the same turn as the page opens,
// instead of one frame later behind an async wrapper.
import type { Component } from 'vue'
import type { RoutePath } from './routes'

export type ViewLoader = () => Promise<{ default: Component }>

/** Every route's view loader. */
export type PageViews = Record<RoutePath, ViewLoader>

export interface RememberedViews<K extends string> {
  /** The same loaders; each remembers the view it resolved to. */
  views: Record<K, ViewLoader>
  /** The view of `path` when its loader has resolved before, else undefined. */
  loaded(path: K): Component | undefined
}

export function rememberViews<K extends string>(loaders: Record<K, ViewLoader>): RememberedViews<K> {
  const done = new Map<K, Component>()
  const views = {} as Record<K, ViewLoader>
  for (const path of Object.keys(loaders) as K[]) {
    const load = loaders[path]
    views[path] = () =>
      load().then((module) => {
        done.set(path, module.default)
        return module
      })
  }
  return { views, loaded: (path) => done.get(path) }
}
