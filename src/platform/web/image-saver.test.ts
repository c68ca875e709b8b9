import { describe, expect, test, vi } from 'vitest'
import { createWebImageSaver, type ImageSaverEnv } from './image-saver'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

function env(reply: () => Response, share?: { canShare: boolean; fails?: Error }, decode?: ImageSaverEnv['decode']) {
  const clicks: { href: string; download: string }[] = []
  const document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        click: () => clicks.push({ href: link.href, download: link.download }),
        remove: () => undefined,
      }
      return link
    },
  } as unknown as Document
  const shared: ShareData[] = []
  const navigator: ImageSaverEnv['navigator'] = share
    ? {
        canShare: () => share.canShare,
        share: (data) => {
          shared.push(data)
          return share.fails ? Promise.reject(share.fails) : Promise.resolve()
        },
      }
    : {}
  return { clicks, shared, saver: createWebImageSaver({ fetch: () => Promise.resolve(reply()), navigator, document, decode }) }
}

const png = () => new Response(PNG, { headers: { 'content-type': 'image/png' } })

describe('saving a picture in the browser', () => {
  test('downloads the file under its own name where there is no share sheet', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test')
    const { saver, clicks } = env(png)
    expect(await saver.saveImage('/static/images/customer-service-qrcode.png')).toEqual({ ok: true })
    expect(clicks).toEqual([{ href: 'blob:test', download: 'customer-service-qrcode.png' }])
  })

  test('hands the file to the share sheet where the browser offers one; a dismissed sheet is a failure', async () => {
    const ok = env(png, { canShare: true })
    expect(await ok.saver.saveImage('/qr.png')).toEqual({ ok: true })
    expect(ok.shared[0]?.files?.[0]?.name).toBe('qr.png')
    expect(ok.clicks).toEqual([])
    const dismissed = env(png, { canShare: true, fails: new Error('Share canceled') })
    expect(await dismissed.saver.saveImage('/qr.png')).toEqual({ ok: false, message: 'Share canceled' })
  })

  test.each([
    ['a missing file', () => new Response('nope', { status: 404 })],
    ['a page instead of a picture', () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } })],
    ['an empty picture', () => new Response(new Uint8Array(), { headers: { 'content-type': 'image/png' } })],
    ['a picture that does not decode', png],
  ])('%s is refused, nothing is saved', async (_name, reply) => {
    const { saver, clicks } = env(reply, undefined, () => Promise.reject(new Error('The source image cannot be decoded.')))
    expect((await saver.saveImage('/qr.png')).ok).toBe(false)
    expect(clicks).toEqual([])
  })
})
