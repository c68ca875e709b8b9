// The download store on IndexedDB. A part's bytes and its size are written in one transaction,
// so a size is listed only for bytes that are wholly there, and listing sizes reads no bytes.
import type { DownloadStore, PartSizes, PartWrite } from '@/platform/download-types'
import type { Outcome } from '@/platform/types'

const DB_NAME = 'lumivo-downloads'
const RECORDS = 'records'
const PARTS = 'parts'
const SIZES = 'sizes'

const rangeOf = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`)

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'))
  })
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'))
  })
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))
const isQuotaError = (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError'

export function createIndexedDbStore(factory: IDBFactory): DownloadStore {
  let opening: Promise<IDBDatabase> | undefined
  const open = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1)
      request.onupgradeneeded = () => {
        const db = request.result
        for (const name of [RECORDS, PARTS, SIZES]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name)
      }
      request.onsuccess = () => {
        const db = request.result
        // Cleared by the browser or upgraded by another window: open again next time.
        db.onversionchange = () => {
          db.close()
          opening = undefined
        }
        resolve(db)
      }
      request.onerror = () => {
        opening = undefined
        reject(request.error ?? new Error('indexedDB unavailable'))
      }
    }))

  async function write(stores: string[], work: (tx: IDBTransaction) => void): Promise<PartWrite> {
    try {
      const tx = (await open()).transaction(stores, 'readwrite')
      work(tx)
      await transactionDone(tx)
      return { ok: true }
    } catch (e) {
      return { ok: false, message: messageOf(e), full: isQuotaError(e) }
    }
  }

  async function read<T>(store: string, ask: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
    try {
      return await requestDone(ask((await open()).transaction(store, 'readonly').objectStore(store)))
    } catch {
      return undefined
    }
  }

  /** Keys and values under `prefix`, read in one transaction so they line up. */
  async function pairs(store: string, prefix: string): Promise<[string, unknown][]> {
    try {
      const s = (await open()).transaction(store, 'readonly').objectStore(store)
      const [keys, values] = await Promise.all([requestDone(s.getAllKeys(rangeOf(prefix))), requestDone(s.getAll(rangeOf(prefix)))])
      // Every key here is a string; another is none of ours.
      return keys.flatMap((key, i): [string, unknown][] => (typeof key === 'string' ? [[key, values[i]]] : []))
    } catch {
      return []
    }
  }

  const outcome = (r: PartWrite): Outcome => (r.ok ? r : { ok: false, message: r.message })

  return {
    readRecord: (key) => read(RECORDS, (s) => s.get(key)),
    writeRecord: async (key, value) => outcome(await write([RECORDS], (tx) => tx.objectStore(RECORDS).put(value, key))),
    listRecords: async (prefix) => (await pairs(RECORDS, prefix)).map(([key, value]) => ({ key, value })),
    removeRecord: async (key) => outcome(await write([RECORDS], (tx) => tx.objectStore(RECORDS).delete(key))),
    async readPart(key) {
      const value: unknown = await read(PARTS, (s) => s.get(key))
      return value instanceof ArrayBuffer ? new Uint8Array(value) : value instanceof Uint8Array ? value : undefined
    },
    writePart: (key, bytes) =>
      write([PARTS, SIZES], (tx) => {
        tx.objectStore(PARTS).put(bytes.slice().buffer, key)
        tx.objectStore(SIZES).put(bytes.byteLength, key)
      }),
    partSizes: async (prefix): Promise<PartSizes> => new Map((await pairs(SIZES, prefix)).map(([key, size]) => [key, Number(size)])),
    removeParts: async (prefix) =>
      outcome(
        await write([PARTS, SIZES], (tx) => {
          tx.objectStore(PARTS).delete(rangeOf(prefix))
          tx.objectStore(SIZES).delete(rangeOf(prefix))
        }),
      ),
  }
}
