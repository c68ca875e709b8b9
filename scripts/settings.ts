import { createECDH, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

// Order of the SM2 curve; the deployed reply key is longer than the order, so
// the local one is made the same way (same scalar, 130 hex digits).
const SM2_N = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFF7203DF6B21C6052B53BBF40939D54123')

export type Settings = Record<string, string>

function sm2KeyPair(): { privateKey: string; publicKey: string } {
  const ecdh = createECDH('SM2')
  ecdh.generateKeys()
  return { privateKey: ecdh.getPrivateKey('hex').padStart(64, '0'), publicKey: ecdh.getPublicKey('hex', 'uncompressed') }
}

/** Same scalar modulo n, written with 130 hexadecimal digits. */
export function widenPrivateKey(privateKeyHex: string): string {
  const d = BigInt('0x' + privateKeyHex)
  const min = 1n << 516n
  const k = min / SM2_N + 1n + (BigInt('0x' + randomBytes(1).toString('hex')) % 8n)
  const wide = d + k * SM2_N
  return wide.toString(16).padStart(130, '0').slice(-130)
}

export function generateSettings(): Settings {
  const service = sm2KeyPair()
  const reply = sm2KeyPair()
  const salt = randomBytes(16).toString('hex')
  return {
    LUMIVO_API_BASE_URL: '/api',
    LUMIVO_SIGN_SALT: salt,
    LUMIVO_SERVICE_PUBLIC_KEY: service.publicKey,
    LUMIVO_REPLY_PRIVATE_KEY: widenPrivateKey(reply.privateKey),
    LUMIVO_PACKAGE_NAME: 'com.lumivo.phone',
    LUMIVO_WX_PAY_MINIPROGRAM_ID: 'gh_lumivo_pay_local',
    LUMIVO_WX_FILM_MINIPROGRAM_ID: 'gh_lumivo_film_local',
    LUMIVO_WX_FILM_APPID: 'wx_lumivo_film_local',
    LUMIVO_WX_RECHARGE_APPID: 'wx_lumivo_recharge_local',
    LUMIVO_RECHARGE_SHOP_HOST: 'shop.lumivo.local',
    LUMIVO_SUBSCRIPTION_URL: 'https://apps.apple.com/account/subscriptions',
    LOCAL_SERVICE_PRIVATE_KEY: service.privateKey,
    LOCAL_SERVICE_REPLY_PUBLIC_KEY: reply.publicKey,
    LOCAL_SERVICE_SIGN_SALT: salt,
  }
}

export function parseEnv(text: string): Settings {
  const out: Settings = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
    if (m && m[1]) out[m[1]] = m[2] ?? ''
  }
  return out
}

export function formatEnv(settings: Settings): string {
  return (
    Object.entries(settings)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n') + '\n'
  )
}

/**
 * Reads the settings file, creating it once with fresh keys. Variables already
 * set in the environment win over the file. Values are never printed.
 */
export function loadSettings(file = '.local/settings.env', env: NodeJS.ProcessEnv = process.env): Settings {
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, formatEnv(generateSettings()), { mode: 0o600 })
  }
  const fromFile = parseEnv(readFileSync(file, 'utf8'))
  const merged: Settings = { ...fromFile }
  for (const key of Object.keys(fromFile)) {
    const v = env[key]
    if (v !== undefined && v !== '') merged[key] = v
  }
  for (const [k, v] of Object.entries(env)) {
    if ((k.startsWith('LUMIVO_') || k.startsWith('LOCAL_SERVICE_')) && v) merged[k] = v
  }
  return merged
}

/** The part of the settings the client build may see. */
export function clientSettings(settings: Settings): Settings {
  return Object.fromEntries(Object.entries(settings).filter(([k]) => k.startsWith('LUMIVO_')))
}
