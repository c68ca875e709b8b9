// Runs every benchmark in this folder and prints ratios against references measured in the same run.
// Words after the command pick the benchmarks whose file names hold one of them:
// `npm run bench -- net` runs the network bench alone.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))
const picked = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (picked.length === 0 || picked.some((word) => f.includes(word))))
  .sort()
if (files.length === 0) console.warn(picked.length ? `no benchmark matches ${picked.join(', ')}` : 'no benchmarks yet')
for (const f of files) {
  const mod = (await import(join(here, f))) as { run?: () => Promise<void> }
  await mod.run?.()
}
