import { createServer } from 'node:net'

/** One line for a port another program holds, or undefined for any other failure. */
export function portInUseMessage(error: unknown, port: number, command = 'npm start'): string | undefined {
  if (typeof error !== 'object' || error === null || (error as { code?: unknown }).code !== 'EADDRINUSE') return undefined
  return `Port ${port} is already in use; choose another with PORT, for example: PORT=${port + 1} ${command}`
}

/**
 * The line for a port another program already holds, found by listening on it for a moment;
 * undefined when it is free (or fails for another reason, which the real start then reports).
 */
export function takenPortMessage(port: number, host = '127.0.0.1'): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error) => resolve(portInUseMessage(error, port)))
    probe.listen(port, host, () => probe.close(() => resolve(undefined)))
  })
}
