/*
 * Pushes 1 to 7 through three slots, comparing a snapshot after each push, so filling and repeated
 * wrap-around are both covered.
 */
import { expect, test } from 'vitest'
import { Ring } from './ring'

test('keeps the newest entries, oldest first, at any fill', () => {
  const ring = new Ring<number>(3)
  const seen: number[][] = []
  for (let i = 1; i <= 7; i++) {
    ring.push(i)
    seen.push(ring.toArray())
  }
  expect(seen).toEqual([[1], [1, 2], [1, 2, 3], [2, 3, 4], [3, 4, 5], [4, 5, 6], [5, 6, 7]])
  expect(ring.length).toBe(3)
  expect(() => new Ring(0)).toThrow(RangeError)
})
