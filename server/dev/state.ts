import { Ring } from './ring'

/** A message the service "sent"; kept only in development and test modes. */
export interface SmsMessage {
  phone: string
  code: string
  sentAt: number
}

export interface Fault {
  id: number
  /** API path without the query, with or without the /api prefix, or a media path ("/media/..."). */
  path: string
  /** The path is a prefix: every request under it is hit. */
  prefix?: boolean
  /** Only requests carrying the cookie `dev_fault_scope` with this value (one browser of several). */
  scope?: string
  remaining: number
  status?: number
  code?: number
  msg?: string
  delayMs?: number
  drop?: boolean
  /** The handler runs to its end; then the reply is dropped or replaced by the status and code. */
  afterHandler?: boolean
  /** The message is `msg` repeated this many times: a service message of any length. */
  msgTimes?: number
  /** The reply is a success whose `data` is a list of `count` copies of `entry`, each with its own `code`. */
  list?: { count: number; entry: Record<string, unknown> }
  hits: number
}

export interface RequestLogEntry {
  id: number
  at: number
  method: string
  /** Path only: queries may hold codes and numbers that are not logged. */
  path: string
  status: number
  code: number | undefined
  /** The X-DeviceID it came with, so a journey reads its own device's requests among others'. */
  device?: string
}

/** A key code as the box receives it. */
export interface BoxCommand {
  id: number
  stbid: string
  cmd: string
  at: number
}

/** Stand-in boxes listening for their commands (the box page's live list). */
export interface BoxChannel {
  listen(stbid: string, listener: (command: BoxCommand) => void): () => void
  deliver(command: BoxCommand): void
}

export function createBoxChannel(): BoxChannel {
  const listeners = new Map<string, Set<(command: BoxCommand) => void>>()
  return {
    listen(stbid, listener) {
      const set = listeners.get(stbid) ?? new Set()
      set.add(listener)
      listeners.set(stbid, set)
      return () => {
        set.delete(listener)
        if (set.size === 0) listeners.delete(stbid)
      }
    },
    deliver(command) {
      for (const l of [...(listeners.get(command.stbid) ?? [])]) l(command)
    },
  }
}

/** The next `remaining` stream addresses given to requests of the scope expire after `ms`. */
export interface ShortAddresses {
  scope: string | undefined
  ms: number
  remaining: number
}

export interface DevState {
  outbox: SmsMessage[]
  faults: Fault[]
  requests: Ring<RequestLogEntry>
  nextId: number
  boxes: BoxChannel
  /** The stand-in payment provider: how long it waits before sending its notice. */
  wechat: { noticeDelayMs: number }
  shortAddresses: ShortAddresses[]
}

export const REQUEST_LOG_SIZE = 2000

export function createDevState(): DevState {
  return {
    outbox: [],
    faults: [],
    requests: new Ring(REQUEST_LOG_SIZE),
    nextId: 1,
    boxes: createBoxChannel(),
    wechat: { noticeDelayMs: 0 },
    shortAddresses: [],
  }
}
