/*
 * Times ways of computing and comparing an SM3 digest of one signed request text, printing
 * microseconds per call for each.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { signedText } from './server/security/request-check.ts'
const salt = 'a'.repeat(32)
const t = String(Date.now())
/**
 * The first 50000 calls are untimed, so the engine can optimise `fn` first. 600 ms over 300000
 * calls prints as 2.000 us.
 */
const time = (name: string, fn: () => unknown) => { for (let i = 0; i < 50000; i++) fn(); const n = 300000; const s = performance.now(); for (let i = 0; i < n; i++) fn(); console.log(name.padEnd(20), ((performance.now() - s) / n * 1000).toFixed(3), 'us') }
const text = signedText('/api/plate/list?menu=recommend', 'GET', undefined, t, salt)
/**
 * Stays unfinalised: `digest` ends a hash, so each run digests a copy.
 */
const base = createHash('sm3')
time('createHash', () => createHash('sm3').update(text, 'utf8').digest('base64'))
time('copy', () => base.copy().update(text, 'utf8').digest('base64'))
time('createHash+Buffer', () => createHash('sm3').update(Buffer.from(text, 'utf8')).digest().toString('base64'))
const sig = createHash('sm3').update(text).digest('base64')
time('compare buffers', () => { const a = Buffer.from(sig); const b = Buffer.from(sig); return a.length === b.length && timingSafeEqual(a, b) })
time('signedText', () => signedText('/api/plate/list?menu=recommend', 'GET', undefined, t, salt))
