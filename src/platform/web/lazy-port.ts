/** A port whose code is fetched on first use: one import shared by every caller, tried again after a failed load. */
export function lazyPort<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    if (!loading) {
      loading = load()
      // Offline before the chunk arrived: a later call may try again.
      loading.catch(() => {
        loading = undefined
      })
    }
    return loading
  }
}
