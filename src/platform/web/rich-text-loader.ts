import type { RichTextPort } from '../types'

/** Platform.richText for the browser: the cleaner (DOMPurify) is one chunk, fetched when first drawn. */
export function loadRichTextPort(openUrl: (url: string) => void): () => Promise<RichTextPort> {
  let loading: Promise<RichTextPort> | undefined
  return () => {
    loading ??= import('./rich-text').then((m) => m.createWebRichText(openUrl))
    // A failed load (offline before the chunk arrived) may be tried again later.
    loading.catch(() => {
      loading = undefined
    })
    return loading
  }
}
