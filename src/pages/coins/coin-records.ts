// Coin records, 20 a page: a first page that starts over, and further pages on
// reaching the end. A reply asked before the latest first page is dropped, and the
// page number rises only when a page arrives, so a failed page is asked again.
import type { ApiResult } from '@/service'
import { isRecord } from '@/service/json'
import { coinAmount } from '@/components/coin-values'

export const RECORDS_PAGE_SIZE = 20

export interface CoinRecord {
  bizName: string
  createTime: string
  goldAmount: number
}

export type RecordsLoad = 'idle' | 'first' | 'more'

export interface RecordsState {
  records: CoinRecord[]
  page: number
  hasMore: boolean
  load: RecordsLoad
}

export const emptyRecords = (): RecordsState => ({ records: [], page: 1, hasMore: true, load: 'idle' })

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function readRecords(data: unknown): CoinRecord[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((r) => ({ bizName: text(r.bizName), createTime: text(r.createTime), goldAmount: coinAmount(r.goldAmount) ?? 0 }))
}

/** "+10" for income, "-5" for spending, "0" for nothing. */
export const amountText = (amount: number): string => (amount > 0 ? `+${amount}` : String(amount))

export function createCoinRecords(state: RecordsState, fetchPage: (pageNum: number) => Promise<ApiResult<unknown>>) {
  let generation = 0

  async function run(pageNum: number, kind: Exclude<RecordsLoad, 'idle'>): Promise<void> {
    const mine = ++generation
    state.load = kind
    const result = await fetchPage(pageNum).catch(() => undefined)
    if (mine !== generation) return
    state.load = 'idle'
    const rows = result?.ok ? readRecords(result.reply.data) : undefined
    if (!rows) return
    state.page = pageNum
    state.records = kind === 'first' ? rows : [...state.records, ...rows]
    state.hasMore = rows.length >= RECORDS_PAGE_SIZE
  }

  return {
    /** Empties the list and asks page 1; any page still on its way is dropped. */
    first(): Promise<void> {
      state.page = 1
      state.records = []
      state.hasMore = true
      return run(1, 'first')
    },
    /** The next page, unless one is loading or the last one was short. */
    more(): Promise<void> {
      if (state.load !== 'idle' || !state.hasMore) return Promise.resolve()
      return run(state.page + 1, 'more')
    },
    /** Drops whatever is on its way (logged out, leaving). */
    reset() {
      generation++
      Object.assign(state, emptyRecords())
    },
  }
}
