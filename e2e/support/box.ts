// The stand-in set-top box of the journeys: its QR code as a picture and as a fake
// camera, the bindings and commands the service holds, and a quick login.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'

export interface TestBox {
  stbId: string
  userId: string
  orderNo: string
}

export function freshBox(): TestBox {
  const n = String(Math.floor(Math.random() * 1e10)).padStart(10, '0')
  return { stbId: `STB${n}`, userId: `U${n.slice(0, 6)}`, orderNo: `BOX${n}` }
}

const query = (box: TestBox) => `stbId=${box.stbId}&userId=${box.userId}&orderNo=${box.orderNo}`
export const boxPageUrl = (baseUrl: string, box: TestBox) => `${baseUrl}/dev/box?${query(box)}`

const folder = () => mkdtempSync(join(tmpdir(), 'lumivo-box-'))

/** The box's QR code as a PNG file, as a phone would photograph it. */
export async function qrPicture(baseUrl: string, box: TestBox): Promise<string> {
  const res = await fetch(`${baseUrl}/dev/box/qr.png?${query(box)}`)
  if (!res.ok) throw new Error(`no QR picture: HTTP ${res.status}`)
  const file = join(folder(), 'qr.png')
  writeFileSync(file, Buffer.from(await res.arrayBuffer()))
  return file
}

/** A one-frame camera picture (y4m) of the QR code on a light wall, for Chromium's fake camera. */
export async function qrCameraFeed(baseUrl: string, box: TestBox): Promise<string> {
  const png = await qrPicture(baseUrl, box)
  const y4m = join(folder(), 'camera.y4m')
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    png,
    '-vf',
    'scale=400:400:flags=neighbor,pad=640:480:120:40:white,format=yuv420p',
    '-frames:v',
    '1',
    '-f',
    'yuv4mpegpipe',
    y4m,
  ])
  return y4m
}

export const fakeCameraArgs = (y4m: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${y4m}`,
]

export interface Binding {
  stbid: string
  userId: string
  orderNo: string
  unboundAt: number | null
}

export async function bindingsOf(baseUrl: string, phone: string): Promise<Binding[]> {
  return (await (await fetch(`${baseUrl}/dev/bindings?phone=${phone}`)).json()) as Binding[]
}

/** Key codes the service forwarded to the box, oldest first. */
export async function commandsTo(baseUrl: string, stbId: string): Promise<string[]> {
  const list = (await (await fetch(`${baseUrl}/dev/remote`, { headers: { accept: 'application/json' } })).json()) as {
    stbid: string
    cmd: string
  }[]
  return list
    .filter((c) => c.stbid === stbId)
    .map((c) => c.cmd)
    .reverse()
}

/** Signs the number in at the service and leaves the login where the app keeps it, before the app starts. */
export async function signedIn(context: BrowserContext, baseUrl: string, phone: string): Promise<void> {
  const res = await fetch(`${baseUrl}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const { token, userInfo } = (await res.json()) as { token: string; userInfo: unknown }
  await context.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', t)
        localStorage.setItem('userInfo', u)
      }
    },
    [token, JSON.stringify(userInfo)] as const,
  )
}

declare global {
  interface Window {
    /** Patterns the app asked to vibrate, oldest first. */
    vibrations?: unknown[]
  }
}

/** Chromium refuses to vibrate before the page's first activation: record the calls instead. */
export async function recordVibrations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.vibrations = []
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => (window.vibrations!.push(pattern), true),
    })
  })
}

export const vibrations = (page: Page) => page.evaluate(() => window.vibrations?.length ?? 0)

/** Every request the context makes, workers included, by address. */
export function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = []
  context.on('request', (r) => urls.push(r.url()))
  return urls
}
