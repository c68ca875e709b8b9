// The one verification queue of App Store transactions for the whole app: a purchase,
// the restore on load and the retry on show each verify through it, one after another,
// so one payload never overwrites another in "pending_app_payment" unseen.
import type { KeyValueStore, StoreTransaction } from '@/platform/types'
import { compactJson, isRecord } from './json'
import type { ServiceOperations } from './operations'

export const PENDING_PAYMENT_KEY = 'pending_app_payment'
export const RETRY_COUNT_KEY = 'app_payment_retry_count'

/** Codes that mean the service holds the transaction as credited. */
const ACCEPTED = new Set<unknown>([200, 1001])
/** The service's refusal of a charge that another account bought: kept for its buyer, never stored here. */
export const NOT_THE_BUYER = 1002

export interface VerificationPayload extends Record<string, unknown> {
  transactionIdentifier: string
  orderNo: string
  payment: { productid: unknown; quantity: unknown; username: string }
}

/** The stored payload: absent, not a usable record, or the payload. */
export type PendingPayment = { kind: 'none' } | { kind: 'invalid' } | { kind: 'payload'; payload: VerificationPayload }

/**
 * The transaction record with the order and the payment the service reads. The purchase
 * takes the quantity from the transaction's payment first, the restore from the
 * transaction itself first.
 */
export function verificationPayload(
  transaction: StoreTransaction,
  orderNo: string,
  username: string,
  quantityFrom: 'payment' | 'transaction' = 'payment',
): VerificationPayload {
  const payment = isRecord(transaction.payment) ? transaction.payment : {}
  const [first, second] = quantityFrom === 'payment' ? [payment.quantity, transaction.quantity] : [transaction.quantity, payment.quantity]
  return {
    ...transaction,
    orderNo,
    payment: { productid: payment.productid ?? transaction.productid, quantity: first ?? second ?? '1', username },
  }
}

export interface VerifyOptions {
  /** No toast and no login screen: for the restore and the retry, which the viewer did not start. */
  silent?: boolean
}

/** What runs inside the queue: its verifications do not queue again. */
export interface VerificationSession {
  verify(payload: VerificationPayload, options?: VerifyOptions): Promise<boolean>
}

export interface AppStoreVerifier {
  /** Verifies after every verification started before it has ended; true when the service holds it as credited. */
  verify(payload: VerificationPayload, options?: VerifyOptions): Promise<boolean>
  /** Runs a task that decides and verifies in one turn of the queue. */
  run<T>(task: (session: VerificationSession) => Promise<T>): Promise<T>
  pending(): PendingPayment
  removePending(): void
}

export function createAppStoreVerifier(deps: {
  store: KeyValueStore
  ops: Pick<ServiceOperations, 'verifyApplePayment' | 'verifyApplePaymentSilently'>
}): AppStoreVerifier {
  const { store, ops } = deps
  let tail: Promise<unknown> = Promise.resolve()

  function pending(): PendingPayment {
    const text = store.get(PENDING_PAYMENT_KEY)
    if (!text) return { kind: 'none' }
    try {
      const value: unknown = JSON.parse(text)
      if (isRecord(value) && typeof value.transactionIdentifier === 'string' && value.transactionIdentifier !== '') {
        return { kind: 'payload', payload: value as VerificationPayload }
      }
    } catch {
      // not JSON: unusable as well
    }
    return { kind: 'invalid' }
  }

  function removePending() {
    store.remove(PENDING_PAYMENT_KEY)
    store.remove(RETRY_COUNT_KEY)
  }

  function retryCount(): number {
    const n = Number.parseInt(store.get(RETRY_COUNT_KEY), 10)
    return Number.isFinite(n) ? n : 0
  }

  async function attempt(payload: VerificationPayload, options: VerifyOptions = {}): Promise<boolean> {
    const count = retryCount()
    // A count above 0 means the app ended during an attempt: that call makes none.
    if (count <= 0) {
      const result = options.silent ? await ops.verifyApplePaymentSilently(payload) : await ops.verifyApplePayment(payload)
      if (result.ok && ACCEPTED.has(result.reply.code)) {
        // Only the stored payload of this very transaction is done with.
        const stored = pending()
        if (stored.kind === 'payload' && stored.payload.transactionIdentifier === payload.transactionIdentifier) removePending()
        return true
      }
      if (!result.ok && result.code === NOT_THE_BUYER) return false
      store.set(RETRY_COUNT_KEY, String(count + 1))
    }
    store.set(PENDING_PAYMENT_KEY, compactJson(payload))
    store.set(RETRY_COUNT_KEY, '0')
    return false
  }

  function run<T>(task: (session: VerificationSession) => Promise<T>): Promise<T> {
    const next = tail.then(() => task({ verify: attempt }))
    tail = next.catch(() => undefined)
    return next
  }

  return {
    verify: (payload, options) => run((session) => session.verify(payload, options)),
    run,
    pending,
    removePending,
  }
}
