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
  ['at 2x, five seconds in 1.5 is playback', 100, 1000, 105, 2500, null, 2],
  ['at 2x, five seconds in one is a seek', 100, 1000, 105, 2000, 'FF', 2],
  ['slower than normal keeps the normal threshold', 100, 1000, 104, 3500, null, 0.75],
  ['three seconds in 1.2 at double speed', 100, 1000, 103, 2200, null, 2],
  ['thirty seconds forward at double speed', 100, 1000, 130, 1250, 'FF', 2],
  ['a rate below 1 keeps the threshold at 2 s per second', 100, 1000, 103, 2200, 'FF', 0.75],
] as const)('%s', (_name, fromPos, fromTime, pos, time, expected, rate?: number) => {
  expect(detectSeek({ position: fromPos, time: fromTime }, pos, time, rate)).toBe(expected)
})
