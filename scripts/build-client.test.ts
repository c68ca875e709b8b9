/*
 * Runs a complete client build in a child process, with its output in a temporary folder, and
 * fails on a non-zero exit or anything written to stderr.
 */
import { expect, test } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

test('the client builds without a warning', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-build-'))
  // In a process of its own, as npm start builds: not under the test runner's environment.
  const script = join(dir, 'build.mts')
  writeFileSync(
    script,
    `import { buildClient } from ${JSON.stringify(here('./build-client.ts'))}
import { generateSettings } from ${JSON.stringify(here('./settings.ts'))}
await buildClient(generateSettings(), ${JSON.stringify(join(dir, 'dist'))})
`,
  )
  // Vite takes `NODE_ENV` into account, so the test runner's value must not reach the build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_ENV' && k !== 'TEST'))
  try {
    // The child is stopped after 100 s, inside the test's own 120 s, which leaves time for the
    // cleanup.
    const run = spawnSync(here('../node_modules/.bin/tsx'), [script], { cwd: here('..'), env, encoding: 'utf8', timeout: 100_000 })
    expect(run.status).toBe(0)
    expect(run.stderr).toBe('')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 120_000)
