import { afterEach, describe, expect, test } from 'vitest'
import { MemoryStore } from '../../../test/fake-platform'
import { createWebAppStore, QUEUE_KEY, type StoreFetchReply, type WebAppStoreEnv } from './app-store'

const ORIGIN = 'http://127.0.0.1:9'

type Answer = { status: number; body: unknown } | 'offline'

/** A stand-in store that charges once per request id, with scripted failures. */
function standIn() {
  const charges = new Map<string, string>()
  const seen: { url: string; body?: Record<string, unknown> }[] = []
  const next: Answer[] = []
  const fetch: WebAppStoreEnv['fetch'] = (url, init) => {
    const body = init ? (JSON.parse(init.body) as Record<string, unknown>) : undefined
    seen.push({ url, ...(body && { body }) })
    const scripted = next.shift()
    const reply = (status: number, value: unknown): Promise<StoreFetchReply> =>
      Promise.resolve({ ok: status < 300, status, json: () => Promise.resolve(value) })
    if (scripted === 'offline') return Promise.reject(new TypeError('Failed to fetch'))
    if (scripted) return reply(scripted.status, scripted.body)
    if (url.includes('/products')) return reply(200, [{ productid: 'vip.month', title: 'VIP月卡', price: '19.90' }])
    const id = String(body!.requestId)
    if (!charges.has(id)) charges.set(id, `T${charges.size + 1}`)
    return reply(200, {
      transactionIdentifier: charges.get(id),
      transactionState: '1',
      productid: body!.productid,
      transactionReceipt: 'r',
    })
  }
  return { fetch, charges, seen, next, charged: () => seen.filter((s) => s.url.endsWith('/charge')) }
}

let ids = 0
function env(store: MemoryStore, stand: ReturnType<typeof standIn>, platform = 'ios'): WebAppStoreEnv {
  return { document, store, origin: ORIGIN, platform, fetch: stand.fetch, randomId: () => `request-${++ids}` }
}

const sheet = () => document.querySelector<HTMLElement>('[data-overlay="store-sheet"]')
async function answerSheet(label: '购买' | '取消') {
  for (let i = 0; i < 20 && !sheet(); i++) await new Promise((r) => setTimeout(r, 0))
  const button = [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === label)!
  button.click()
}
const request = { productid: 'vip.month', username: '7', quantity: 1, manualFinish: true as const, holdWithoutPaymentMethod: true }
const queue = (store: MemoryStore) =>
  JSON.parse(store.get(QUEUE_KEY) || '[]') as { requestId: string; transaction?: { transactionIdentifier: string } }[]

afterEach(() => sheet()?.remove())

describe('simulated App Store', () => {
  test('offers "appleiap" on iOS where the stand-in store answers, nowhere else', async () => {
    const stand = standIn()
    expect(await createWebAppStore(env(new MemoryStore(), stand)).providers()).toEqual({ ok: true, providers: ['appleiap'] })
    expect(await createWebAppStore(env(new MemoryStore(), stand, 'android')).providers()).toEqual({ ok: true, providers: [] })
    stand.next.push({ status: 404, body: {} })
    expect(await createWebAppStore(env(new MemoryStore(), stand)).providers()).toEqual({ ok: true, providers: [] })
  })

  test('a purchase writes its queue entry before the charge and keeps the transaction until finished', async () => {
    const store = new MemoryStore()
    const stand = standIn()
    const port = createWebAppStore(env(store, stand))
    const paying = port.pay(request)
    await answerSheet('购买')
    const result = await paying
    expect(result).toMatchObject({ ok: true, transaction: { transactionIdentifier: 'T1' } })
    expect(stand.charged()[0]!.body).toMatchObject({
      requestId: queue(store)[0]!.requestId,
      productid: 'vip.month',
      username: '7',
      quantity: 1,
    })
    expect((await port.unfinished()).map((t) => t.transactionIdentifier)).toEqual(['T1'])
    await port.finish({ transactionIdentifier: 'T1' })
    expect(await port.unfinished()).toEqual([])
  })

  test('a cancel charges nothing and leaves no entry', async () => {
    const store = new MemoryStore()
    const stand = standIn()
    const paying = createWebAppStore(env(store, stand)).pay(request)
    await answerSheet('取消')
    expect(await paying).toMatchObject({ ok: false, cancelled: true })
    expect(stand.charged()).toEqual([])
    expect(queue(store)).toEqual([])
  })

  test('when the queue cannot be written, nothing is charged and the payment fails', async () => {
    const store = new MemoryStore()
    const stand = standIn()
    const port = createWebAppStore(env(store, stand))
    store.failWrites = 'quota exceeded'
    const paying = port.pay(request)
    await answerSheet('购买')
    expect(await paying).toMatchObject({ ok: false, cancelled: false })
    expect(stand.charged()).toEqual([])
  })

  test('a charge whose answer was lost is asked for again on the next load, with the same request id, and charged once', async () => {
    const store = new MemoryStore()
    const stand = standIn()
    const paying = createWebAppStore(env(store, stand)).pay(request)
    // The product list is asked for at once; the charge after "购买" finds no network.
    stand.next.push('offline')
    await answerSheet('购买')
    expect(await paying).toMatchObject({ ok: false, pending: true })
    expect(queue(store)).toHaveLength(1)
    // The app reloads: a new port over the same storage.
    const reloaded = createWebAppStore(env(store, stand))
    expect((await reloaded.unfinished()).map((t) => t.transactionIdentifier)).toEqual(['T1'])
    const [first, second] = stand.charged()
    expect(second!.body!.requestId).toBe(first!.body!.requestId)
    expect(stand.charges.size).toBe(1)
  })

  test('a refused charge removes its entry', async () => {
    const store = new MemoryStore()
    const stand = standIn()
    const paying = createWebAppStore(env(store, stand)).pay(request)
    stand.next.push({ status: 400, body: { msg: '商品不存在' } })
    await answerSheet('购买')
    expect(await paying).toMatchObject({ ok: false, pending: false, message: '商品不存在' })
    expect(queue(store)).toEqual([])
  })

  test('a queue that is not JSON, or holds broken entries, reads as the valid entries only', async () => {
    const store = new MemoryStore()
    store.set(QUEUE_KEY, '{broken')
    expect(await createWebAppStore(env(store, standIn())).unfinished()).toEqual([])
    store.set(
      QUEUE_KEY,
      JSON.stringify([
        { requestId: 'r', productid: 'p', username: '7', quantity: 1, transaction: { transactionIdentifier: 'T9', transactionState: '1' } },
        { junk: true },
        5,
      ]),
    )
    expect((await createWebAppStore(env(store, standIn())).unfinished()).map((t) => t.transactionIdentifier)).toEqual(['T9'])
  })
})
