// Runs every benchmark in this folder and prints ratios against references measured in the same run.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()
if (files.length === 0) console.warn('no benchmarks yet')
for (const f of files) {
  const mod = (await import(join(here, f))) as { run?: () => Promise<void> }
  await mod.run?.()
}
