// Coin records, 20 a page, on the shared list load: a reply asked before the latest
// first page is dropped, and a failed page is asked again on the next reach-bottom.
import type { ApiResult } from '@/service'
import { isRecord } from '@/service/json'
import { textOf } from '@/service/reply-data'
import { coinAmount } from '@/components/coin-values'
import { createListLoad, type ListLoad, type ListState, type PageReply } from '@/components/list/list-load'

export const RECORDS_PAGE_SIZE = 20

export interface CoinRecord {
  bizName: string
  createTime: string
  goldAmount: number
}

export function readRecords(data: unknown): PageReply<CoinRecord> {
  if (!Array.isArray(data)) return { ok: false }
  const items = data
    .filter(isRecord)
    .map((r) => ({ bizName: textOf(r.bizName), createTime: textOf(r.createTime), goldAmount: coinAmount(r.goldAmount) ?? 0 }))
  return { ok: true, items, entries: data.length }
}

/** "+10" for income, "-5" for spending, "0" for nothing. */
export const amountText = (amount: number): string => (amount > 0 ? `+${amount}` : String(amount))

export function createCoinRecords(
  state: ListState<CoinRecord>,
  fetchPage: (pageNum: number) => Promise<ApiResult<unknown>>,
): ListLoad & { clear(): void } {
  const load = createListLoad(state, {
    pageSize: RECORDS_PAGE_SIZE,
    fetchPage: async (pageNum) => {
      const result = await fetchPage(pageNum)
      return result.ok ? readRecords(result.reply.data) : { ok: false }
    },
  })
  return {
    ...load,
    /** Drops whatever is on its way and shows no records (logged out, leaving). */
    clear() {
      load.cancel()
      Object.assign(state, { items: [], status: 'ready', pageNum: 1, hasMore: true })
    },
  }
}
