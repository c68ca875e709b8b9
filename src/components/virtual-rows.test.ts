import { expect, test } from 'vitest'
import { rangeIn, rowOffsets } from './virtual-rows'

// A label of 40 px, then entries of 100 px: tops at 0, 40, 140, 240, 340; the end at 440.
const offsets = rowOffsets([40, 100, 100, 100, 100])

test('offsets are the heights summed in order, with the total last', () => {
  expect(offsets).toEqual([0, 40, 140, 240, 340, 440])
  expect(rowOffsets([])).toEqual([0])
})

test.each([
  [0, 100, { start: 0, end: 2 }],
  [40, 140, { start: 1, end: 2 }],
  [39.5, 140.5, { start: 0, end: 3 }],
  [-800, 50, { start: 0, end: 2 }],
  [300, 2000, { start: 3, end: 5 }],
  [440, 900, { start: 5, end: 5 }],
  [1000, 2000, { start: 5, end: 5 }],
])('the band %s to %s px draws rows %o', (from, to, range) => {
  expect(rangeIn(offsets, from, to)).toEqual(range)
})

test('an empty list draws nothing', () => {
  expect(rangeIn(rowOffsets([]), -100, 900)).toEqual({ start: 0, end: 0 })
})
