// The simulated App Store of the browser: its own payment sheet, charges made at the
// local service's stand-in store, and a queue of unfinished transactions kept in the
// platform's own storage key, so it survives reloads as a real store's queue does.
//
// Before a charge is sent, the queue gets an entry with a request id of our own; the
// stand-in store charges once per request id, and an entry still without its
// transaction asks for it again on the next load. So a reload at any point after
// "购买" leaves the transaction in the queue, and only finish removes it.
import type {
  InAppPurchasePort,
  KeyValueStore,
  PortResult,
  StorePaymentRequest,
  StorePaymentResult,
  StoreProduct,
  StoreProductsResult,
  StoreTransaction,
} from '@/platform/types'
import { ensureStyle } from './overlay-style'

export const QUEUE_KEY = 'lumivo_store_queue'
const STORE_PATH = '/dev/store'

interface QueueEntry {
  requestId: string
  productid: string
  username: string
  quantity: number
  transaction?: StoreTransaction
}

export interface StoreFetchReply {
  ok: boolean
  status: number
  json(): Promise<unknown>
}

export interface WebAppStoreEnv {
  document: Document
  store: KeyValueStore
  origin: string
  /** The platform name: only iOS has the App Store. */
  platform: string
  fetch(url: string, init?: { method: 'POST'; headers: Record<string, string>; body: string }): Promise<StoreFetchReply>
  randomId(): string
}

// The platform sits below the service's reply readers, so it has its own plain-object test.
const isPlainObject = (v: unknown): v is Record<string, unknown> => Object.prototype.toString.call(v) === '[object Object]'

function isTransaction(v: unknown): v is StoreTransaction {
  return isPlainObject(v) && typeof v.transactionIdentifier === 'string' && v.transactionIdentifier !== ''
}

function readQueue(store: KeyValueStore): QueueEntry[] {
  try {
    const list: unknown = JSON.parse(store.get(QUEUE_KEY) || '[]')
    if (!Array.isArray(list)) return []
    return list.filter(
      (e): e is QueueEntry =>
        isPlainObject(e) &&
        typeof e.requestId === 'string' &&
        typeof e.productid === 'string' &&
        typeof e.username === 'string' &&
        (e.transaction === undefined || isTransaction(e.transaction)),
    )
  } catch {
    return []
  }
}

const SHEET_CSS = `
.lv-store-layer{position:fixed;inset:0;z-index:1000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end}
.lv-store-sheet{width:100%;background:#f4f4f6;color:#111;border-radius:14px 14px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;font-family:inherit}
.lv-store-sheet h2{margin:0 0 4px;font-size:13px;font-weight:600;color:#555;letter-spacing:.04em}
.lv-store-product{display:flex;justify-content:space-between;align-items:baseline;gap:12px;padding:16px 0;border-bottom:1px solid #d8d8dd;font-size:17px}
.lv-store-price{font-weight:600;white-space:nowrap}
.lv-store-note{margin:12px 0 18px;font-size:13px;color:#444}
.lv-store-sheet button{display:block;width:100%;height:48px;border:0;border-radius:10px;font:inherit;font-size:17px}
.lv-store-buy{background:#0a63d6;color:#fff;font-weight:600;margin-bottom:10px}
.lv-store-cancel{background:#e2e2e7;color:#0a4fb0}
`

export function createWebAppStore(env: WebAppStoreEnv): InAppPurchasePort {
  const { store } = env
  const url = (path: string) => `${env.origin}${STORE_PATH}${path}`

  const writeQueue = (entries: QueueEntry[]): boolean => store.set(QUEUE_KEY, JSON.stringify(entries)).ok

  function update(requestId: string, change: (e: QueueEntry) => QueueEntry | undefined): boolean {
    const entries = readQueue(store)
    const next = entries.flatMap((e) => {
      if (e.requestId !== requestId) return [e]
      const changed = change(e)
      return changed ? [changed] : []
    })
    return writeQueue(next)
  }

  type Charge = { ok: true; transaction: StoreTransaction } | { ok: false; refused: boolean; message: string }

  async function charge(entry: QueueEntry): Promise<Charge> {
    try {
      const reply = await env.fetch(url('/charge'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          requestId: entry.requestId,
          productid: entry.productid,
          username: entry.username,
          quantity: entry.quantity,
        }),
      })
      const body = await reply.json().catch(() => undefined)
      if (reply.ok && isTransaction(body)) return { ok: true, transaction: body }
      // A refusal is final; a failing store may still have charged, so the entry waits.
      const refused = reply.status >= 400 && reply.status < 500
      return {
        ok: false,
        refused,
        message: isPlainObject(body) && typeof body.msg === 'string' ? body.msg : `store answered ${reply.status}`,
      }
    } catch (error) {
      return { ok: false, refused: false, message: error instanceof Error ? error.message : 'network failure' }
    }
  }

  /** Asks the store again for every entry that has no transaction yet. */
  let resolving: Promise<void> | undefined
  function resolvePending(): Promise<void> {
    resolving ??= (async () => {
      for (const entry of readQueue(store).filter((e) => !e.transaction)) {
        const result = await charge(entry)
        if (result.ok) update(entry.requestId, (e) => ({ ...e, transaction: result.transaction }))
        else if (result.refused) update(entry.requestId, () => undefined)
      }
    })().finally(() => {
      resolving = undefined
    })
    return resolving
  }
  void resolvePending()

  function sheet(product: StoreProduct): Promise<boolean> {
    const doc = env.document
    ensureStyle(doc, 'lv-store-style', SHEET_CSS)
    return new Promise((resolve) => {
      const layer = doc.createElement('div')
      layer.className = 'lv-store-layer'
      layer.dataset.overlay = 'store-sheet'
      const box = doc.createElement('div')
      box.className = 'lv-store-sheet'
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-modal', 'true')
      box.setAttribute('aria-label', 'App Store')
      const heading = doc.createElement('h2')
      heading.textContent = 'App Store'
      const row = doc.createElement('div')
      row.className = 'lv-store-product'
      const name = doc.createElement('span')
      name.textContent = product.title
      const price = doc.createElement('span')
      price.className = 'lv-store-price'
      price.textContent = `¥${product.price}`
      row.append(name, price)
      const note = doc.createElement('p')
      note.className = 'lv-store-note'
      note.textContent = '模拟商店：不会产生真实扣款'
      const buy = doc.createElement('button')
      buy.type = 'button'
      buy.className = 'lv-store-buy'
      buy.textContent = '购买'
      const cancel = doc.createElement('button')
      cancel.type = 'button'
      cancel.className = 'lv-store-cancel'
      cancel.textContent = '取消'
      const answer = (value: boolean) => () => {
        layer.remove()
        resolve(value)
      }
      buy.addEventListener('click', answer(true))
      cancel.addEventListener('click', answer(false))
      box.append(heading, row, note, buy, cancel)
      layer.appendChild(box)
      doc.body.appendChild(layer)
    })
  }

  async function products(ids: string[]): Promise<StoreProductsResult> {
    try {
      const reply = await env.fetch(url(`/products?ids=${encodeURIComponent(ids.join(','))}`))
      const body = await reply.json().catch(() => undefined)
      if (!reply.ok || !Array.isArray(body)) return { ok: false, error: { errCode: reply.status, errMsg: 'requestProduct:fail' } }
      const list = body.filter(
        (p): p is StoreProduct =>
          isPlainObject(p) && typeof p.productid === 'string' && typeof p.title === 'string' && typeof p.price === 'string',
      )
      return { ok: true, products: list }
    } catch (error) {
      return { ok: false, error: { errCode: -1, errMsg: `requestProduct:fail ${error instanceof Error ? error.message : ''}`.trim() } }
    }
  }

  return {
    async providers() {
      if (env.platform !== 'ios') return { ok: true, providers: [] }
      try {
        const reply = await env.fetch(url('/products?ids='))
        // A service without the stand-in store (a production one) has no App Store here.
        return { ok: true, providers: reply.ok ? ['appleiap'] : [] }
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : 'network failure' }
      }
    },
    products,
    async pay(request: StorePaymentRequest): Promise<StorePaymentResult> {
      const found = await products([request.productid])
      const product = found.ok ? found.products[0] : undefined
      if (!product) return { ok: false, cancelled: false, message: 'product unavailable' }
      if (!(await sheet(product))) return { ok: false, cancelled: true, message: 'cancelled' }
      const entry: QueueEntry = {
        requestId: env.randomId(),
        productid: request.productid,
        username: request.username,
        quantity: request.quantity,
      }
      // No charge without its queue entry: a charge the queue cannot hold could be lost.
      if (!writeQueue([...readQueue(store), entry])) return { ok: false, cancelled: false, message: 'store queue unavailable' }
      const result = await charge(entry)
      if (result.ok) {
        update(entry.requestId, (e) => ({ ...e, transaction: result.transaction }))
        return { ok: true, transaction: result.transaction }
      }
      if (result.refused) update(entry.requestId, () => undefined)
      return { ok: false, cancelled: false, pending: !result.refused, message: result.message }
    },
    async unfinished() {
      await resolvePending()
      return readQueue(store).flatMap((e) => (e.transaction ? [e.transaction] : []))
    },
    finish(transaction): Promise<PortResult> {
      const entries = readQueue(store)
      const rest = entries.filter((e) => e.transaction?.transactionIdentifier !== transaction.transactionIdentifier)
      if (rest.length === entries.length) return Promise.resolve({ ok: true })
      return Promise.resolve(writeQueue(rest) ? { ok: true } : { ok: false, message: 'store queue unavailable' })
    },
  }
}
