// What kept episodes need of the platform: a store that holds hundreds of megabytes, byte
// fetches, the origin's quota, and a claim that one window at a time works on a download.
import type { Outcome } from './types'

/** `full`: the origin's quota is used up. */
export type PartWrite = { ok: true } | { ok: false; message: string; full: boolean }

/** A stored part's size in bytes, by its key. */
export type PartSizes = Map<string, number>

/**
 * Records (small JSON values: what a download is) and parts (bytes: its playlist and segments),
 * each under a key. A part is written whole or not at all. Failures are values, never throws.
 */
export interface DownloadStore {
  readRecord(key: string): Promise<unknown>
  writeRecord(key: string, value: unknown): Promise<Outcome>
  /** Every record whose key starts with `prefix`. */
  listRecords(prefix: string): Promise<{ key: string; value: unknown }[]>
  removeRecord(key: string): Promise<Outcome>
  /** Undefined when the part is not stored (never written, or cleared by the browser). */
  readPart(key: string): Promise<Uint8Array | undefined>
  writePart(key: string, bytes: Uint8Array): Promise<PartWrite>
  /** Sizes of the stored parts whose keys start with `prefix`. */
  partSizes(prefix: string): Promise<PartSizes>
  removeParts(prefix: string): Promise<Outcome>
}

/** `declaredLength`: the length the response announced for its body as sent, when it was not compressed. */
export type BytesResult =
  { ok: true; status: number; bytes: Uint8Array; declaredLength: number | undefined } | { ok: false; message: string }

export interface StorageEstimate {
  usage: number
  quota: number
}

export interface DownloadPort {
  store: DownloadStore
  /** GET without the app's headers (the address is its own proof), the body as bytes. */
  fetchBytes(url: string, timeoutMs: number): Promise<BytesResult>
  /** Undefined where the browser does not tell. */
  estimate(): Promise<StorageEstimate | undefined>
  /** Asks the browser not to clear this origin's storage under pressure; false when refused or unknown. */
  persist(): Promise<boolean>
  /**
   * Runs `task` while this window holds the claim `name`; a claim another window holds is waited
   * for, so two windows never work on the same download at once.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>
  /** The kind of connection ("wifi", "cellular", ...) where the browser tells, else undefined. */
  connectionType(): string | undefined
  /** Returns a function that stops the notifications. */
  onConnectionChange(listener: () => void): () => void
}

/** A video source "kept:<download key>" plays that kept copy from the store. */
export const KEPT_SCHEME = 'kept:'

/** Where a kept copy's parts sit under its download's key: the playlist, and one part per entry. */
export const keptParts = {
  playlist: (key: string) => `${key}/playlist`,
  segmentPrefix: (key: string) => `${key}/s/`,
  segment: (key: string, index: number) => `${key}/s/${index}`,
}
