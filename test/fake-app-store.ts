// The in-app purchase port for tests: a queue of unfinished transactions, scripted
// product answers and payment outcomes, and a log of what the app asked.
import type {
  InAppPurchasePort,
  PortResult,
  StorePaymentRequest,
  StorePaymentResult,
  StoreProduct,
  StoreProductsResult,
  StoreTransaction,
} from '../src/platform/types'

let serial = 0

/** A purchased transaction as the store reports it. */
export function storeTransaction(productid: string, fields: Partial<StoreTransaction> = {}): StoreTransaction {
  serial++
  return {
    transactionIdentifier: `T${serial}`,
    transactionState: '1',
    transactionDate: String(1_700_000_000_000 + serial),
    transactionReceipt: `receipt-${serial}`,
    productid,
    quantity: 1,
    payment: { productid, quantity: 1 },
    ...fields,
  }
}

export class FakeAppStore implements InAppPurchasePort {
  providerIds: string[] = ['appleiap']
  providersFail: string | undefined
  /** The next channel lookups wait on these, oldest first: for ordering a lookup against a verification. */
  providersHolds: Promise<void>[] = []
  /** Store products by id; an id not here is not offered. */
  catalogue = new Map<string, StoreProduct>()
  /** When set, product information fails with this record. */
  productsError: Record<string, unknown> | undefined
  /** What the next payments answer, oldest first; without one a payment succeeds. */
  payAnswers: ('cancel' | 'fail' | 'pending')[] = []
  readonly queue: StoreTransaction[] = []
  readonly payments: StorePaymentRequest[] = []
  readonly finished: string[] = []
  /** Transaction id → the application user name it was charged under, as the store keeps it. */
  readonly buyers = new Map<string, string>()

  offer(productid: string, price = '19.90') {
    this.catalogue.set(productid, { productid, title: productid, price })
  }

  async providers() {
    const hold = this.providersHolds.shift()
    if (hold) await hold
    if (this.providersFail) return Promise.resolve({ ok: false as const, message: this.providersFail })
    return Promise.resolve({ ok: true as const, providers: [...this.providerIds] })
  }
  products(ids: string[]): Promise<StoreProductsResult> {
    if (this.productsError) return Promise.resolve({ ok: false, error: this.productsError })
    return Promise.resolve({ ok: true, products: ids.flatMap((id) => this.catalogue.get(id) ?? []) })
  }
  pay(request: StorePaymentRequest): Promise<StorePaymentResult> {
    this.payments.push(request)
    const answer = this.payAnswers.shift()
    if (answer) return Promise.resolve({ ok: false, cancelled: answer === 'cancel', pending: answer === 'pending', message: answer })
    const transaction = storeTransaction(request.productid, {
      payment: { productid: request.productid, quantity: request.quantity, username: request.username },
    })
    this.queue.push(transaction)
    this.buyers.set(transaction.transactionIdentifier, request.username)
    return Promise.resolve({ ok: true, transaction: { ...transaction } })
  }
  unfinished() {
    return Promise.resolve(this.queue.map((t) => ({ ...t })))
  }
  finish(transaction: { transactionIdentifier: string }): Promise<PortResult> {
    this.finished.push(transaction.transactionIdentifier)
    const i = this.queue.findIndex((t) => t.transactionIdentifier === transaction.transactionIdentifier)
    if (i >= 0) this.queue.splice(i, 1)
    return Promise.resolve({ ok: true })
  }
}
