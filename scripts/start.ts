// npm start: settings (made once), client build, local service in development mode.
import { loadSettings } from './settings'
import { buildClient } from './build-client'
import { startServer } from '../server/main'
import { portInUseMessage } from './port-message'

const settings = loadSettings()
const port = Number(process.env.PORT ?? 8787)
await buildClient(settings)
try {
  const { url } = await startServer({ port, settings, mode: 'development', dist: 'dist' })
  console.warn(`Lumivo is running at ${url}/ — open it in a browser at phone size (390 x 844, device toolbar).`)
} catch (error) {
  const message = portInUseMessage(error, port)
  if (!message) throw error
  console.error(message)
  process.exit(1)
}
