/** One line for a port another program holds, or undefined for any other failure. */
export function portInUseMessage(error: unknown, port: number, command = 'npm start'): string | undefined {
  if (typeof error !== 'object' || error === null || (error as { code?: unknown }).code !== 'EADDRINUSE') return undefined
  return `Port ${port} is already in use; choose another with PORT, for example: PORT=${port + 1} ${command}`
}
