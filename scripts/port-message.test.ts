import { expect, test } from 'vitest'
import { createServer } from 'node:net'
import { startServer } from '../server/main'
import { generateSettings } from './settings'
import { portInUseMessage } from './port-message'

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
