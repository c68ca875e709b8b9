// A small client of the service for its own tests: it prepares requests the way the
// app does (query, signature over the plain fields, envelope) by its own route, so the
// service's checks are tested against a second implementation.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { sm2 } from 'sm-crypto-v2'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type AppOptions } from '../app'
import { serviceSettings } from '../config'
import { generateSettings, type Settings } from '../../scripts/settings'
import { SM2_N } from '../crypto/sm'

export type Params = Record<string, string | number | boolean>

export interface Sent {
  status: number
  body: { code?: number; msg?: string; data?: unknown; [k: string]: unknown }
  headers: Record<string, unknown>
  /** The body as the service wrote it. */
  text: string
  /** Its bytes as sent, still encoded when the reply is. */
  raw: Buffer
}

export interface CallOptions {
  token?: string
  /** Replace or add headers after signing (to tamper with a request). */
  headers?: Record<string, string | undefined>
  /** Clock of the signature, default now. */
  timestamp?: number
  envelope?: boolean
  unsigned?: boolean
}

const sm3b64 = (text: string) => createHash('sm3').update(text, 'utf8').digest('base64')

function signValue(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- objects are written as JSON; what is left is a primitive
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function sign(path: string, fields: Record<string, unknown>, timestamp: number, salt: string): string {
  const entries: [string, string][] = []
  for (const [k, v] of Object.entries({ ...fields, 'X-Timestamp': String(timestamp) })) {
    const text = signValue(v)
    if (text !== undefined) entries.push([k, text])
  }
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return sm3b64(`/api${path.split('?')[0]}?${entries.map(([k, v]) => `${k}=${v}`).join('&')}${salt}`)
}

export function sealBody(body: unknown, servicePublicKey: string): { xCrypto: string; payload: string } {
  const keyText = randomBytes(8).toString('hex')
  const c = createCipheriv('sm4-ecb', Buffer.from(keyText, 'utf8'), null)
  const payload = Buffer.concat([c.update(JSON.stringify(body), 'utf8'), c.final()]).toString('base64')
  const xCrypto = Buffer.from(sm2.doEncrypt(keyText, servicePublicKey, 1), 'hex').toString('base64')
  return { xCrypto, payload }
}

/** Opens a sealed reply data with the reply private key (the client's setting). */
export function openSealed(data: unknown, replyPrivateKey: string): unknown {
  const d = data as { encryptedKey?: string; encryptedData?: string } | null | undefined
  if (!d?.encryptedKey || !d.encryptedData) throw new Error('reply data is not sealed')
  const scalar = (BigInt('0x' + replyPrivateKey) % SM2_N).toString(16).padStart(64, '0')
  const keyHex: string = sm2.doDecrypt(Buffer.from(d.encryptedKey, 'base64').toString('hex'), scalar, 1, { output: 'string' })
  const dec = createDecipheriv('sm4-ecb', Buffer.from(keyHex, 'hex'), null)
  return JSON.parse(Buffer.concat([dec.update(Buffer.from(d.encryptedData, 'base64')), dec.final()]).toString('utf8'))
}

export class TestClient {
  constructor(
    readonly app: FastifyInstance,
    readonly settings: Settings,
    /** The clock requests are signed with; the service's own when it has one. */
    readonly now: () => number = Date.now,
  ) {}

  private async send(options: InjectOptions): Promise<Sent> {
    const res = await this.app.inject(options)
    let body: Sent['body']
    try {
      body = JSON.parse(res.body) as Sent['body']
    } catch {
      body = { raw: res.body }
    }
    return { status: res.statusCode, body, headers: res.headers, text: res.body, raw: res.rawPayload }
  }

  private headers(signature: Record<string, string>, o: CallOptions): Record<string, string> {
    const h: Record<string, string> = {
      'x-sid': 'orvanta',
      'x-client-version': '2.0.29',
      'x-channel': 'android',
      'x-deviceid': 'test-device',
      'x-devicename': 'Test%20Phone',
      ...signature,
    }
    if (o.token) h.authorization = `Bearer ${o.token}`
    for (const [k, v] of Object.entries(o.headers ?? {})) {
      if (v === undefined) delete h[k.toLowerCase()]
      else h[k.toLowerCase()] = v
    }
    return h
  }

  get(path: string, params: Params = {}, o: CallOptions = {}): Promise<Sent> {
    const t = o.timestamp ?? this.now()
    const query = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    const url = `/api${path}${query ? (path.includes('?') ? '&' : '?') + query : ''}`
    const signature: Record<string, string> = o.unsigned
      ? {}
      : { 'x-timestamp': String(t), 'x-signature': sign(path, params, t, this.settings.LUMIVO_SIGN_SALT!) }
    return this.send({ method: 'GET', url, headers: this.headers(signature, o) })
  }

  post(path: string, body: Record<string, unknown> | undefined, o: CallOptions = {}): Promise<Sent> {
    const t = o.timestamp ?? this.now()
    const signature: Record<string, string> = o.unsigned
      ? {}
      : { 'x-timestamp': String(t), 'x-signature': sign(path, body ?? {}, t, this.settings.LUMIVO_SIGN_SALT!) }
    const extra: Record<string, string> = {}
    let payload: string | undefined
    if (body !== undefined && o.envelope) {
      const sealed = sealBody(body, this.settings.LUMIVO_SERVICE_PUBLIC_KEY!)
      extra['x-crypto'] = sealed.xCrypto
      payload = JSON.stringify(sealed.payload)
    } else if (body !== undefined) payload = JSON.stringify(body)
    if (payload !== undefined) extra['content-type'] = 'application/json'
    return this.send({
      method: 'POST',
      url: `/api${path}`,
      headers: this.headers({ ...signature, ...extra }, { ...o, headers: { ...o.headers } }),
      ...(payload !== undefined && { payload }),
    })
  }

  open(reply: Sent): unknown {
    return openSealed(reply.body.data, this.settings.LUMIVO_REPLY_PRIVATE_KEY!)
  }

  /** SMS login through the inbox of the development mode; returns the token. */
  async login(phone: string): Promise<string> {
    await this.get('/auth/sms/code', { phoneNumber: phone })
    const code = [...this.app.service.dev!.outbox].reverse().find((m) => m.phone === phone)!.code
    const reply = await this.post('/auth/login', { phoneNumber: phone, smsCode: code, deviceType: 'ios', wxCode: '' }, { envelope: true })
    return (this.open(reply) as { token: string }).token
  }
}

export async function testService(options: Partial<AppOptions> = {}): Promise<TestClient> {
  const settings = generateSettings()
  const app = await buildApp({ settings: serviceSettings(settings), mode: 'test', memory: true, ...options })
  return new TestClient(app, settings, options.now)
}
