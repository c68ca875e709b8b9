// npm start: settings (made once), client build, local service in development mode.
import { loadSettings } from './settings'
import { buildClient } from './build-client'
import { startServer } from '../server/main'
import { portInUseMessage, takenPortMessage } from './port-message'

const port = Number(process.env.PORT ?? 8787)

function refuse(message: string): never {
  console.error(message)
  process.exit(1)
}

// Before the build, which would otherwise replace the served folder only to be refused.
const taken = await takenPortMessage(port)
if (taken) refuse(taken)
const settings = loadSettings()
await buildClient(settings)
try {
  const { url } = await startServer({ port, settings, mode: 'development', dist: 'dist' })
  console.warn(`Lumivo is running at ${url}/ — open it in a browser at phone size (390 x 844, device toolbar).`)
} catch (error) {
  // Taken in the moments since the check.
  const message = portInUseMessage(error, port)
  if (!message) throw error
  refuse(message)
}
