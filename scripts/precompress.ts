// Built files compressed once at build, as a CDN keeps them: a gzip and a brotli copy beside each
// text file the service would otherwise compress on every request. The service sends the copy the
// request accepts as it is; the decoded bytes are the file's, so the worker's digests still hold.
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { THRESHOLD } from '../server/http/compression'

/** Text the browser decodes; pictures and clips are compressed already. */
const COMPRESSED_KINDS = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml', '.wasm'])

export const COPIES = {
  br: {
    suffix: '.br',
    encode: (bytes: Buffer) =>
      promisify(brotliCompress)(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
  },
  gzip: { suffix: '.gz', encode: (bytes: Buffer) => promisify(gzip)(bytes, { level: 9 }) },
} as const

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/**
 * Writes the copies of one built file, or removes stale ones where it no longer gains: a file
 * written again must never be sent as the copy of what it was before.
 */
export async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file)
  for (const { suffix, encode } of Object.values(COPIES)) {
    const encoded = bytes.length < THRESHOLD ? undefined : await encode(bytes)
    // A copy no smaller than the file is no saving; the file is sent as it is.
    if (encoded && encoded.length < bytes.length) {
      // Written beside and moved in, so a request never reads a copy half written.
      await writeFile(`${file}${suffix}.next`, encoded)
      await rename(`${file}${suffix}.next`, file + suffix)
    } else await rm(file + suffix, { force: true })
  }
}

/** Writes the copies beside every file worth it. */
export async function precompressBuilt(outDir: string): Promise<void> {
  const files = (await filesUnder(outDir)).filter((f) => COMPRESSED_KINDS.has(extname(f)))
  await Promise.all(files.map(precompressFile))
}
