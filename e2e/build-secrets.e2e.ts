import { expect, inject, test } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

test("the built client carries none of the service's own secrets", () => {
  const secret = inject('servicePrivateKey')
  expect(secret).toMatch(/^[0-9a-f]{64}$/)
  const files = filesUnder(inject('distDir'))
  expect(files.some((f) => f.endsWith('.js'))).toBe(true)
  for (const file of files) {
    const text = readFileSync(file, 'latin1').toLowerCase()
    expect(text.includes(secret), file).toBe(false)
    expect(text.includes('local_service_'), file).toBe(false)
  }
})
