// npm run dev: Vite's dev server with hot reload on PORT, the local service behind it on a port
// of its own; the page reaches the service through the dev server, on the one address.
import { createServer as createNetServer } from 'node:net'
import { createServer } from 'vite'
import { clientSettings, loadSettings } from './settings'
import { startServer } from '../server/main'
import { portInUseMessage } from './port-message'

const settings = loadSettings()
const port = Number(process.env.PORT ?? 8787)
const address = `http://127.0.0.1:${port}`

/** Vite's own refusal of a taken port carries no error code: the port is tried first. */
const portFree = () =>
  new Promise<void>((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()))
  })

try {
  await portFree()
} catch (error) {
  const message = portInUseMessage(error, port, 'npm run dev')
  if (!message) throw error
  console.error(message)
  process.exit(1)
}
// Share links name the address the viewer opened, unless the settings name another.
const service = await startServer({ port: 0, settings: { LOCAL_SERVICE_PUBLIC_URL: address, ...settings }, mode: 'development' })
Object.assign(process.env, clientSettings(settings))
const proxy = Object.fromEntries(['/api/', '/media/', '/dev/'].map((path) => [path, { target: service.url }]))
const vite = await createServer({ server: { host: '127.0.0.1', port, strictPort: true, proxy } })
try {
  await vite.listen()
} catch (error) {
  await service.close()
  throw error
}
console.warn(`Lumivo (hot reload) is running at ${address}/ — open it in a browser at phone size (390 x 844, device toolbar).`)

const stop = () => void Promise.all([vite.close(), service.close()]).then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
