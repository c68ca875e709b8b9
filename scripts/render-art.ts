// Renders every SVG source under public/ to the raster file the client serves.
// Usage: npx tsx scripts/render-art.ts [path-substring ...] [--sheet out.png]
import { chromium, type Browser, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { LOADING_FRAMES, artManifest, sourceOf, type ArtEntry } from './art/manifest'

const PUBLIC = resolve(import.meta.dirname, '..', 'public')
const fileOf = (served: string): string => join(PUBLIC, served)

function pageHtml(svg: string, width: number, height: number, t: number): string {
  return `<!doctype html><html><head><style>
html,body{margin:0;background:transparent}
body>svg{display:block;width:${width}px;height:${height}px;--t:${t}}
</style></head><body>${svg}</body></html>`
}

async function drawTo(page: Page, entry: ArtEntry, t: number, out: string, type: 'png' | 'jpeg'): Promise<void> {
  const svg = readFileSync(fileOf(sourceOf(entry)), 'utf8')
  await page.setViewportSize({ width: entry.width, height: entry.height })
  await page.setContent(pageHtml(svg, entry.width, entry.height, t))
  const clip = { x: 0, y: 0, width: entry.width, height: entry.height }
  const shot =
    type === 'png' ? await page.screenshot({ type, clip, omitBackground: true }) : await page.screenshot({ type, clip, quality: 82 })
  writeFileSync(out, shot)
  if (type === 'png' && !out.includes('art-gif-')) shrinkPng(out, entry)
}

const PNGQUANT = '/usr/bin/pngquant'

// Chromium writes true-colour PNGs; a palette keeps the sixty coin frames and the full-screen
// backgrounds within the app's size budget. Frames skip dithering, which would flicker between them.
function shrinkPng(file: string, entry: ArtEntry): void {
  if (!existsSync(PNGQUANT)) {
    console.warn(`pngquant not found, ${entry.path} stays true-colour`)
    return
  }
  const quality = entry.frame ? ['--nofs', '64'] : ['--quality', '70-98']
  try {
    execFileSync(PNGQUANT, [...quality, '--speed', '1', '--force', '--skip-if-larger', '--output', file, file])
  } catch (error) {
    // 98 and 99 mean the palette version would be larger or worse; the true-colour file stays.
    const status = (error as { status?: number }).status
    if (status !== 98 && status !== 99) throw error
  }
}

async function render(browser: Browser, entry: ArtEntry): Promise<void> {
  const context = await browser.newContext({ deviceScaleFactor: entry.scale })
  const page = await context.newPage()
  try {
    const out = fileOf(entry.path)
    const t = entry.frame ? entry.frame.index / entry.frame.count : 0
    if (entry.path.endsWith('.gif')) {
      await renderGif(page, entry, out)
    } else {
      await drawTo(page, entry, t, out, entry.path.endsWith('.jpg') ? 'jpeg' : 'png')
    }
  } finally {
    await context.close()
  }
}

async function renderGif(page: Page, entry: ArtEntry, out: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'art-gif-'))
  try {
    for (let i = 0; i < LOADING_FRAMES; i++) {
      await drawTo(page, entry, i / LOADING_FRAMES, join(dir, `f${String(i).padStart(2, '0')}.png`), 'png')
    }
    // One shared palette with a transparent slot keeps the loop small and free of dithering noise.
    execFileSync('/usr/bin/ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      '12',
      '-i',
      join(dir, 'f%02d.png'),
      '-filter_complex',
      '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=dither=none:alpha_threshold=110',
      '-loop',
      '0',
      out,
    ])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function sheetHtml(entries: ArtEntry[]): string {
  const cells = entries.map((e) => {
    const w = Math.min(e.width, 180)
    const h = Math.round((e.height * w) / e.width)
    return `<figure><div style="width:${w}px;height:${h}px"><img src="file://${fileOf(e.path)}" width="${w}" height="${h}"></div><figcaption>${e.path.replace(/^\/static\//, '')}</figcaption></figure>`
  })
  return `<!doctype html><html><head><style>
body{margin:0;padding:12px;background:#121212;color:#B0AFD1;font:10px sans-serif;display:flex;flex-wrap:wrap;gap:10px;align-items:flex-end;width:1176px}
figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px;max-width:180px}
figure div{outline:1px dashed #2a2a33}
figcaption{word-break:break-all;text-align:center}
</style></head><body>${cells.join('')}</body></html>`
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const sheetAt = args.indexOf('--sheet')
  const sheet = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : undefined
  const wanted = artManifest.filter((e) => !e.path.endsWith('.svg') && (args.length === 0 || args.some((a) => e.path.includes(a))))
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--allow-file-access-from-files'],
  })
  try {
    if (!sheet) for (const entry of wanted) await render(browser, entry)
    else {
      const page = await browser.newPage({ viewport: { width: 1200, height: 800 } })
      const shown = (args.length ? wanted : artManifest).filter((e) => !e.frame || e.frame.index % 10 === 0)
      const html = join(tmpdir(), 'art-sheet.html')
      writeFileSync(html, sheetHtml(shown))
      await page.goto(`file://${html}`)
      await page.screenshot({ path: sheet, fullPage: true })
    }
  } finally {
    await browser.close()
  }
}

await main()
