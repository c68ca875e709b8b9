import { describe, expect, test } from 'vitest'
import { MemoryStore } from '../../test/fake-platform'
import { failed, passed } from '../../test/api-result'
import type { ApiResult } from './types'
import {
  createAppStoreVerifier,
  NOT_THE_BUYER,
  PENDING_PAYMENT_KEY,
  RETRY_COUNT_KEY,
  verificationPayload,
  type VerificationPayload,
} from './app-store-verification'

const payload = (tid: string): VerificationPayload => ({
  transactionIdentifier: tid,
  orderNo: 'O' + tid,
  payment: { productid: 'p', quantity: 1, username: '7' },
})

function setup(answer: (p: Record<string, unknown>) => Promise<ApiResult<never>> = async () => passed({ code: 200 })) {
  const store = new MemoryStore()
  const log: string[] = []
  const verify = async (p: Record<string, unknown>) => {
    log.push('start ' + String(p.transactionIdentifier))
    const result = await answer(p)
    log.push('end ' + String(p.transactionIdentifier))
    return result
  }
  const verifier = createAppStoreVerifier({ store, ops: { verifyApplePayment: verify, verifyApplePaymentSilently: verify } })
  return { store, log, verifier }
}

describe('App Store verification queue', () => {
  test('three verifications started together run one after another, in the order they were started', async () => {
    const releases: (() => void)[] = []
    const t = setup(() => new Promise((resolve) => releases.push(() => resolve(passed({ code: 200 })))))
    const all = Promise.all(['A', 'B', 'C'].map((tid) => t.verifier.verify(payload(tid))))
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      expect(releases).toHaveLength(i + 1)
      releases[i]!()
    }
    expect(await all).toEqual([true, true, true])
    expect(t.log).toEqual(['start A', 'end A', 'start B', 'end B', 'start C', 'end C'])
  })

  test('a throwing task does not stop the queue', async () => {
    const t = setup()
    const broken = t.verifier.run(() => Promise.reject(new Error('boom')))
    await expect(broken).rejects.toThrow('boom')
    expect(await t.verifier.verify(payload('A'))).toBe(true)
  })

  test.each([
    ['200', { code: 200 }, true],
    ['1001', { code: 1001 }, true],
    ['an absent code', {}, false],
    ['1404', { code: 1404 }, false],
  ])('a reply of %s: verified %s', async (_name, reply, verified) => {
    const t = setup(async () => passed(reply))
    expect(await t.verifier.verify(payload('A'))).toBe(verified)
    expect(t.store.get(PENDING_PAYMENT_KEY) !== '').toBe(!verified)
  })

  test('an accepted verification of Q leaves the stored payload of P where it is', async () => {
    const t = setup()
    t.store.set(PENDING_PAYMENT_KEY, JSON.stringify(payload('P')))
    t.store.set(RETRY_COUNT_KEY, '0')
    expect(await t.verifier.verify(payload('Q'))).toBe(true)
    expect(JSON.parse(t.store.get(PENDING_PAYMENT_KEY))).toMatchObject({ transactionIdentifier: 'P' })
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('0')
  })

  test('a failure stores the payload with the counter at 0; a counter above 0 makes a call with no attempt', async () => {
    const t = setup(async () => failed('服务器内部错误'))
    expect(await t.verifier.verify(payload('A'))).toBe(false)
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe(JSON.stringify(payload('A')))
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('0')
    t.store.set(RETRY_COUNT_KEY, '2')
    expect(await t.verifier.verify(payload('B'))).toBe(false)
    expect(t.log).toEqual(['start A', 'end A'])
    expect(JSON.parse(t.store.get(PENDING_PAYMENT_KEY))).toMatchObject({ transactionIdentifier: 'B' })
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('0')
  })

  test("a charge refused as another account's is not stored, and the stored payload stays as it was", async () => {
    const t = setup(async () => ({ ok: false, message: '该交易不属于当前账号', transport: false, code: NOT_THE_BUYER }))
    expect(await t.verifier.verify(payload('A'))).toBe(false)
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('')
    t.store.set(PENDING_PAYMENT_KEY, JSON.stringify(payload('P')))
    t.store.set(RETRY_COUNT_KEY, '0')
    expect(await t.verifier.verify(payload('A'), { silent: true })).toBe(false)
    expect(JSON.parse(t.store.get(PENDING_PAYMENT_KEY))).toMatchObject({ transactionIdentifier: 'P' })
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('0')
  })
})

describe('verification payload', () => {
  test('keeps every field of the transaction and replaces the payment', () => {
    const tx = {
      transactionIdentifier: 'T1',
      transactionState: '1',
      productid: 'p',
      quantity: 2,
      extra: { a: 1 },
      payment: { productid: 'q', quantity: 3 },
    }
    expect(verificationPayload(tx, 'O1', '7')).toEqual({ ...tx, orderNo: 'O1', payment: { productid: 'q', quantity: 3, username: '7' } })
    expect(verificationPayload(tx, 'O1', '7', 'transaction').payment).toEqual({ productid: 'q', quantity: 2, username: '7' })
    expect(verificationPayload({ transactionIdentifier: 'T2', transactionState: 1, productid: 'p' }, 'O2', '7').payment).toEqual({
      productid: 'p',
      quantity: '1',
      username: '7',
    })
  })
})
