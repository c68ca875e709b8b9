// View model of the agreement text screen: loads one text the service keeps, by kind.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import type { NoticeType } from '@/service/user'
import type { RichTextOperations } from '@/service/screen-operations'
import { isRecord, stringOf } from '@/service/reply-data'

export interface RichTextDeps {
  ops: RichTextOperations
}

export function createRichTextModel(deps: RichTextDeps) {
  const s = reactive({ loading: false, content: '' })

  async function onLoad(query: Record<string, string | undefined> = {}) {
    const type = query.type
    if (!type) return
    s.loading = true
    try {
      // Any kind in the address is asked for; the service knows which texts it keeps.
      const result = await deps.ops.getNoticeDetail(type as NoticeType)
      const data = result.ok ? result.reply.data : undefined
      s.content = isRecord(data) ? stringOf(data.content) : ''
    } finally {
      s.loading = false
    }
  }

  return { state: s, onLoad }
}

export type RichTextModel = ReturnType<typeof createRichTextModel>

export const createRichTextPage = definePage((ctx) => createRichTextModel({ ops: ctx.services.ops }))
