/*
 * Keeps three things in step: the art manifest, the files under public/static and the picture
 * paths written in the client's source. It compares them in each direction, so a missing picture,
 * an unlisted file and a wrongly sized rendering all fail. Sizes come from the file headers
 * through imageSize, which has its own tests at the end.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { artManifest, sourceOf } from './manifest'
import { imageSize } from './image-size'

const ROOT = resolve(import.meta.dirname, '..', '..')
const PUBLIC = join(ROOT, 'public')
/**
 * Served paths begin with a slash. join still places them below public, whereas resolve would
 * treat them as absolute and drop the folder.
 */
const onDisk = (served: string): string => join(PUBLIC, served)

/**
 * Walks the folder recursively and returns full file paths; a folder that does not exist counts as
 * empty.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

/** Every complete "/static/....ext" literal in the client's source. */
function referencedPaths(): string[] {
  const found = new Set<string>()
  for (const file of filesUnder(join(ROOT, 'src')).filter((f) => /\.(ts|vue|css|html)$/.test(f))) {
    // A path assembled from a template, such as img_${n}.png, does not match, because the dollar
    // sign is outside the allowed characters. Only literals written out in full are checked.
    for (const match of readFileSync(file, 'utf8').matchAll(/\/static\/[\w./-]+\.(?:png|jpg|gif|svg|json)/g)) {
      found.add(match[0])
    }
  }
  return [...found]
}

describe('static art', () => {
  it('has a file for every picture the client names', () => {
    const missing = referencedPaths().filter((p) => !existsSync(onDisk(p)))
    expect(missing).toEqual([])
  })

  it('renders each entry from its own SVG at the listed size and scale', () => {
    const wrong: string[] = []
    for (const entry of artManifest) {
      if (!existsSync(onDisk(sourceOf(entry)))) wrong.push(`${entry.path}: no source ${sourceOf(entry)}`)
      if (!existsSync(onDisk(entry.path))) {
        wrong.push(`${entry.path}: not rendered`)
        continue
      }
      // Vector entries have no pixel header to compare, so for them existing is enough.
      if (entry.path.endsWith('.svg')) continue
      const size = imageSize(readFileSync(onDisk(entry.path)))
      // The listed size is multiplied by the scale: width 58 at scale 3 must give a file 174
      // pixels wide.
      const want = { width: Math.round(entry.width * entry.scale), height: Math.round(entry.height * entry.scale) }
      if (!size || size.width !== want.width || size.height !== want.height) {
        wrong.push(`${entry.path}: ${JSON.stringify(size)} instead of ${want.width}x${want.height}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('lists every served picture, so nothing stale or unexplained ships', () => {
    const known = new Set(artManifest.flatMap((e) => [e.path, sourceOf(e)]))
    known.add('/static/animations/coins/animation.json')
    // Turns disk paths back into served ones, including Windows separators, so they can be
    // compared with the manifest.
    const unlisted = filesUnder(join(PUBLIC, 'static'))
      .map((f) => '/' + relative(PUBLIC, f).split('\\').join('/'))
      .filter((p) => !known.has(p))
    expect(unlisted).toEqual([])
  })

  it('names each path once and keeps the coin frames numbered 0 to 59', () => {
    const paths = artManifest.map((e) => e.path)
    expect(new Set(paths).size).toBe(paths.length)
    const frames = paths.filter((p) => p.startsWith('/static/animations/coins/img_'))
    // The comparison includes order, so the manifest has to list the frames numerically, with
    // img_2 ahead of img_10.
    expect(frames).toEqual(Array.from({ length: 60 }, (_, n) => `/static/animations/coins/img_${n}.png`))
  })

  it('stays within the size budget of the app bundle', () => {
    const bytes = filesUnder(join(PUBLIC, 'static')).reduce((sum, f) => sum + statSync(f).size, 0)
    // The limit is 3,145,728 bytes for everything under public/static, and reaching it exactly
    // already fails.
    expect(bytes).toBeLessThan(3 * 1024 * 1024)
  })
})

describe('imageSize', () => {
  it.each([
    ['png', '/static/icons/play.png', { width: 174, height: 174 }],
    ['gif', '/static/icons/loading.gif', { width: 345, height: 345 }],
    ['jpeg', '/static/images/bg.jpg', { width: 780, height: 1688 }],
  ])('reads a %s header', (_kind, path, size) => {
    expect(imageSize(readFileSync(onDisk(path)))).toEqual(size)
  })

  it('rejects bytes that are no known picture', () => {
    expect(imageSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeUndefined()
    // These bytes carry the JPEG signature but no frame. With 11 bytes the scan never starts,
    // since 2 + 9 is not below 11, and the result is undefined.
    expect(imageSize(new Uint8Array([0xff, 0xd8, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]))).toBeUndefined()
  })
})
