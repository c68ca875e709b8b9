// Production build: every deployment setting must come from the environment.
import { buildClient } from './build-client'

const settings = Object.fromEntries(Object.entries(process.env).filter((e): e is [string, string] => e[0].startsWith('LUMIVO_') && !!e[1]))
await buildClient(settings)
