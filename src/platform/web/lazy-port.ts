/**
 * A port whose code is fetched on first use: one load shared by every caller, and a
 * failed load (offline before the chunk arrived) may be tried again later.
 */
export function lazyPort<P>(load: () => Promise<P>): () => Promise<P> {
  let loading: Promise<P> | undefined
  return () => {
    if (!loading) {
      loading = load()
      loading.catch(() => {
        loading = undefined
      })
    }
    return loading
  }
}
