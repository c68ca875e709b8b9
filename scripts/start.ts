// npm start: settings (made once), client build, local service in development mode.
import { loadSettings } from './settings'
import { buildClient } from './build-client'
import { startServer } from '../server/main'

const settings = loadSettings()
await buildClient(settings)
const port = Number(process.env.PORT ?? 8787)
const { url } = await startServer({ port, settings, mode: 'development', dist: 'dist' })
console.warn(`Lumivo is running at ${url}/ — open it in a browser at phone size (390 x 844, device toolbar).`)
