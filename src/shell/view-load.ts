// A page's code on its way: drawn once it arrives; when it cannot be fetched (offline before it
// was ever fetched) the page says so, and tries again on a tap or when the network returns.
import { markRaw, reactive, type Component } from 'vue'

export type ViewLoadStatus = 'loading' | 'ready' | 'failed'

export interface ViewLoadState {
  status: ViewLoadStatus
  view: Component | undefined
}

export interface ViewLoadDeps {
  load(): Promise<{ default: Component }>
  /** Runs before each new attempt (styles that failed with the code are fetched again). */
  beforeRetry?(): Promise<void>
  /** Calls back when the network comes back; returns the stop function. */
  watchOnline(listener: () => void): () => void
}

export function createViewLoad(deps: ViewLoadDeps) {
  const state = reactive<ViewLoadState>({ status: 'loading', view: undefined })
  let attempt = 0
  let stopWatch: (() => void) | undefined

  function unwatch() {
    stopWatch?.()
    stopWatch = undefined
  }

  function start() {
    const turn = ++attempt
    state.status = 'loading'
    let loading: Promise<{ default: Component }>
    try {
      loading = deps.load()
    } catch (error) {
      loading = Promise.reject(error)
    }
    loading.then(
      (module) => {
        if (turn !== attempt) return
        unwatch()
        state.view = markRaw(module.default)
        state.status = 'ready'
      },
      () => {
        if (turn !== attempt) return
        state.status = 'failed'
        stopWatch ??= deps.watchOnline(() => void retry())
      },
    )
  }

  async function retry() {
    if (state.status !== 'failed') return
    state.status = 'loading'
    const turn = attempt
    await deps.beforeRetry?.().catch(() => undefined)
    if (turn === attempt) start()
  }

  start()
  return {
    state,
    retry,
    /** The page closed: nothing more is drawn or watched. */
    stop() {
      attempt++
      unwatch()
    },
  }
}

export type ViewLoad = ReturnType<typeof createViewLoad>
