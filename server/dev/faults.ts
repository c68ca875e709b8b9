import type { FastifyInstance } from 'fastify'
import type { DevState } from './state'

const pathOf = (url: string) => (url.split('?')[0] ?? '').replace(/^\/api(?=\/)/, '')

/** Injected faults run before every other check, as a broken network or server would. */
export function applyFaults(api: FastifyInstance, dev: DevState): void {
  api.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url)
    const fault = dev.faults.find((f) => f.remaining > 0 && pathOf(f.path) === path)
    if (!fault) return
    fault.remaining--
    fault.hits++
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault.drop) {
      dev.requests.push({ id: dev.nextId++, at: Date.now(), method: req.method, path, status: 0, code: undefined })
      req.raw.socket.destroy()
      return reply.hijack()
    }
    if (fault.status !== undefined || fault.code !== undefined) {
      const status = fault.status ?? 200
      return reply.code(status).send({ code: fault.code ?? status, msg: fault.msg ?? 'Injected fault' })
    }
  })
}

export function logRequests(api: FastifyInstance, dev: DevState): void {
  api.addHook('onSend', async (req, reply, payload) => {
    const m = typeof payload === 'string' ? /^\{"code":(-?\d+)/.exec(payload) : null
    dev.requests.push({
      id: dev.nextId++,
      at: Date.now(),
      method: req.method,
      path: pathOf(req.url),
      status: reply.statusCode,
      code: m ? Number(m[1]) : undefined,
    })
    return payload
  })
}
