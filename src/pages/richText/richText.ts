// View model of the agreement text screen: loads one text the service keeps, by kind.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import type { NoticeType } from '@/service/user'
import type { RichTextOperations } from '@/service/screen-operations'
import { isRecord, stringOf } from '@/service/reply-data'

export const createRichTextPage = definePage((ctx) => {
  const ops: RichTextOperations = ctx.services.ops
  const s = reactive({ loading: false, content: '' })

  async function onLoad(query: Record<string, string | undefined> = {}) {
    const type = query.type
    if (!type) return
    s.loading = true
    try {
      // Any kind in the address is asked for; the service knows which texts it keeps.
      const result = await ops.getNoticeDetail(type as NoticeType)
      const data = result.ok ? result.reply.data : undefined
      s.content = isRecord(data) ? stringOf(data.content) : ''
    } finally {
      s.loading = false
    }
  }

  return { state: s, onLoad }
})

export type RichTextPage = ReturnType<typeof createRichTextPage>
