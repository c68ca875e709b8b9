/** A port whose code arrives on first use: one load shared by every caller; a failed load is tried again next time. */
export function lazyPort<P>(load: () => Promise<P>): () => Promise<P> {
  let loading: Promise<P> | undefined
  return () => {
    if (!loading) {
      const attempt = load()
      loading = attempt
      attempt.catch(() => {
        if (loading === attempt) loading = undefined
      })
    }
    return loading
  }
}
