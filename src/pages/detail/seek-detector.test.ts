import { expect, test } from 'vitest'
import { detectSeek } from './seek-detector'

test.each([
  ['two seconds forward in one second', 100, 1000, 102, 2000, null],
  ['two seconds back', 100, 1000, 98, 1250, null],
  ['three seconds back', 100, 1000, 97, 1250, 'FR'],
  ['thirty seconds forward in one update', 100, 1000, 130, 1250, 'FF'],
  ['slow drift: five seconds in four', 100, 1000, 105, 5000, null],
  ['a jump from the very start is not judged', 0, 1000, 300, 1250, null],
  ['no wall time passed', 100, 1000, 150, 1000, null],
] as const)('%s', (_name, fromPos, fromTime, pos, time, expected) => {
  expect(detectSeek({ position: fromPos, time: fromTime }, pos, time)).toBe(expected)
})
