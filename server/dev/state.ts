import { Ring } from './ring'

/** A message the service "sent"; kept only in development and test modes. */
export interface SmsMessage {
  phone: string
  code: string
  sentAt: number
}

export interface Fault {
  id: number
  /** API path without the query, with or without the /api prefix. */
  path: string
  remaining: number
  status?: number
  code?: number
  msg?: string
  delayMs?: number
  drop?: boolean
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
}

export interface DevState {
  outbox: SmsMessage[]
  faults: Fault[]
  requests: Ring<RequestLogEntry>
  nextId: number
}

export const REQUEST_LOG_SIZE = 2000

export function createDevState(): DevState {
  return { outbox: [], faults: [], requests: new Ring(REQUEST_LOG_SIZE), nextId: 1 }
}
