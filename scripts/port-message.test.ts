import { expect, test } from 'vitest'
import { createServer } from 'node:net'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../server/main'
import { generateSettings } from './settings'
import { portInUseMessage, takenPortMessage } from './port-message'

test('a taken port is told in one line that names PORT; other failures are left as they are', async () => {
  const holder = createServer().listen(0, '127.0.0.1')
  await new Promise((r) => holder.once('listening', r))
  const port = (holder.address() as { port: number }).port
  const failure = await startServer({ port, settings: generateSettings(), mode: 'test', memory: true }).then(
    () => undefined,
    (error: unknown) => error,
  )
  holder.close()
  const message = portInUseMessage(failure, port)
  expect(message).toBe(`Port ${port} is already in use; choose another with PORT, for example: PORT=${port + 1} npm start`)
  expect(message).not.toContain('\n')
  expect(portInUseMessage(failure, port, 'npm run dev')).toMatch(/PORT=\d+ npm run dev$/)
  expect(portInUseMessage(new Error('boom'), port)).toBeUndefined()
})

test('npm start on a taken port says so before it makes settings or builds anything', async () => {
  const holder = createServer().listen(0, '127.0.0.1')
  await new Promise((r) => holder.once('listening', r))
  const port = (holder.address() as { port: number }).port
  // A folder of its own: whatever the start would write there shows.
  const cwd = mkdtempSync(join(tmpdir(), 'lumivo-start-'))
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url))
  const script = fileURLToPath(new URL('./start.ts', import.meta.url))
  const run = spawnSync(tsx, [script], { cwd, env: { ...process.env, PORT: String(port) }, encoding: 'utf8', timeout: 60_000 })
  holder.close()
  try {
    expect(run.status).toBe(1)
    expect(run.stderr.trim()).toBe(`Port ${port} is already in use; choose another with PORT, for example: PORT=${port + 1} npm start`)
    expect(readdirSync(cwd)).toEqual([])
  } finally {
    rmSync(cwd, { recursive: true, force: true })
  }
  expect(await takenPortMessage(port)).toBeUndefined()
}, 70_000)
