import { expect, test } from 'vitest'
import { createWebOrientation } from './orientation'

test.each([
  ['no orientation API', undefined, false],
  [
    'a lock the browser refuses',
    { lock: () => Promise.reject(new DOMException('not supported', 'NotSupportedError')), unlock() {} },
    false,
  ],
  ['a lock that succeeds', { lock: () => Promise.resolve(), unlock() {} }, true],
])('%s resolves %s', async (_why, orientation, locked) => {
  const port = createWebOrientation(() => ({ orientation }) as unknown as Screen)
  await expect(port.lock('portrait-primary')).resolves.toBe(locked)
  expect(() => port.unlock()).not.toThrow()
})
