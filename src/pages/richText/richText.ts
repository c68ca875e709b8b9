// View model of the agreement text screen: loads one text the service keeps, by kind.
import { reactive } from 'vue'
import type { OpResult } from '../login/login-operations'

export interface RichTextDeps {
  ops: { getNoticeDetail(type: string): Promise<OpResult> }
}

export function createRichTextModel(deps: RichTextDeps) {
  const s = reactive({ loading: false, content: '' })

  async function onLoad(query: Record<string, string | undefined> = {}) {
    const type = query.type
    if (!type) return
    s.loading = true
    try {
      const result = await deps.ops.getNoticeDetail(type)
      const data = result.ok ? result.reply.data : undefined
      const content = typeof data === 'object' && data !== null ? (data as { content?: unknown }).content : undefined
      s.content = typeof content === 'string' ? content : ''
    } finally {
      s.loading = false
    }
  }

  return { state: s, onLoad }
}

export type RichTextModel = ReturnType<typeof createRichTextModel>
