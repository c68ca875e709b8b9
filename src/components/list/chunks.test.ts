import { expect, test } from 'vitest'
import { chunksOf } from './chunks'

test('runs of a grown list keep their arrays; a changed or cut run is new', () => {
  const a = [1, 2, 3, 4, 5]
  const first = chunksOf(a, 2)
  expect(first).toEqual([[1, 2], [3, 4], [5]])
  const grown = chunksOf([...a, 6, 7], 2, first)
  expect(grown).toEqual([[1, 2], [3, 4], [5, 6], [7]])
  expect(grown[0]).toBe(first[0])
  expect(grown[1]).toBe(first[1])
  expect(grown[2]).not.toBe(first[2])
  const replaced = chunksOf([1, 9, 3], 2, grown)
  expect(replaced).toEqual([[1, 9], [3]])
  expect(replaced[0]).not.toBe(grown[0])
  expect(chunksOf([], 2, grown)).toEqual([])
})
