import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { replyCodeOf } from '../http/encoded-reply'
import type { DevState, Fault } from './state'

/** The path without the query, and without the API's prefix. */
function pathOf(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return path.startsWith('/api/') ? path.slice(4) : path
}

export const FAULT_SCOPE_COOKIE = 'dev_fault_scope'

export function scopeOf(req: FastifyRequest): string | undefined {
  const cookies = req.headers.cookie ?? ''
  for (const part of cookies.split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === FAULT_SCOPE_COOKIE) return value
  }
  return undefined
}

function hits(fault: Fault, path: string, req: FastifyRequest): boolean {
  if (fault.remaining <= 0) return false
  const target = pathOf(fault.path)
  if (fault.prefix ? !path.startsWith(target) : path !== target) return false
  return fault.scope === undefined || fault.scope === scopeOf(req)
}

// A fault that lets the handler finish and then spoils its reply, kept on the request.
const lateFaults = new WeakMap<FastifyRequest, Fault>()

const faultReply = (fault: Fault) => {
  const status = fault.status ?? 200
  const msg = (fault.msg ?? 'Injected fault').repeat(fault.msgTimes ?? 1)
  if (!fault.list) return { status, body: { code: fault.code ?? status, msg } }
  const { count, entry } = fault.list
  const data = Array.from({ length: count }, (_, i) => ({ ...entry, code: `F${i}` }))
  return { status, body: { code: fault.code ?? 200, msg, data } }
}

/**
 * Injected faults run before every other check, as a broken network or server would;
 * one marked `afterHandler` lets the request do its work and loses or fails the reply
 * ("accepted, reply lost").
 */
export function applyFaults(api: FastifyInstance, dev: DevState): void {
  // Written with `done` rather than async: with no fault set they return at once, and a request
  // pays no promise for them.
  api.addHook('onRequest', (req, reply, done) => {
    if (dev.faults.length === 0) return done()
    injectFault(req, reply, dev).then(() => done(), done)
  })
  api.addHook('onSend', (req, reply, payload, done) => {
    const fault = lateFaults.get(req)
    if (!fault) return done(null, payload)
    lateFaults.delete(req)
    if (fault.drop) {
      req.raw.socket.destroy()
      return done(null, payload)
    }
    const { status, body } = faultReply(fault)
    // A kept reply may come encoded already: the one put in its place is encoded on the way.
    reply.removeHeader('content-encoding')
    reply.code(status).header('content-type', 'application/json; charset=utf-8')
    done(null, JSON.stringify(body))
  })
}

async function injectFault(req: FastifyRequest, reply: FastifyReply, dev: DevState): Promise<void> {
  const path = pathOf(req.url)
  const fault = dev.faults.find((f) => hits(f, path, req))
  if (!fault) return
  fault.remaining--
  fault.hits++
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
  if (fault.afterHandler) {
    lateFaults.set(req, fault)
    return
  }
  if (fault.drop) {
    dev.requests.push({ id: dev.nextId++, at: Date.now(), method: req.method, path, status: 0, code: undefined, device: deviceOf(req) })
    req.raw.socket.destroy()
    reply.hijack()
    return
  }
  if (fault.status !== undefined || fault.code !== undefined || fault.list) {
    const { status, body } = faultReply(fault)
    // Settles once the reply is written, so nothing after this hook answers the request again.
    await reply.code(status).send(body)
  }
}

function deviceOf(req: FastifyRequest): string | undefined {
  const id = req.headers['x-deviceid']
  return typeof id === 'string' && id !== '' ? id : undefined
}

export function logRequests(api: FastifyInstance, dev: DevState): void {
  api.addHook('onSend', (req, reply, payload, done) => {
    dev.requests.push({
      id: dev.nextId++,
      at: Date.now(),
      method: req.method,
      path: pathOf(req.url),
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the socket may be gone by the time a reply is sent
      status: req.raw.socket?.destroyed ? 0 : reply.statusCode,
      code: replyCodeOf(payload),
      device: deviceOf(req),
    })
    done(null, payload)
  })
}
