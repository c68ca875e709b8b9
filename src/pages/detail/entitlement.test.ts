/*
 * Pins the viewing rules as tables: which payment levels a user type may watch, how long a film's
 * preview runs, which kind a genre maps to and what level an episode ends up with. The rows go
 * into pure functions and share no state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest'
import { episodePayment, isEntitled, kindOfGenre, previewMinutesOf } from './entitlement'

describe('entitlement by user type and payment level', () => {
  // rows: user type (undefined = logged out), columns: payment 0, 1, 3, absent
  const table: [number | undefined, boolean, boolean, boolean, boolean][] = [
    [undefined, true, false, false, true],
    [0, true, false, false, true],
    [1, true, true, false, true],
    [3, true, true, true, true],
    [2, true, false, false, true],
  ]
  test.each(table)('user type %s', (userType, free, vip, svip, absent) => {
    expect([isEntitled(userType, 0), isEntitled(userType, 1), isEntitled(userType, 3), isEntitled(userType, undefined)]).toEqual([
      free,
      vip,
      svip,
      absent,
    ])
  })
})

test('an SVIP viewer watches every level, also one no list names; a VIP none above 1', () => {
  // Type 3 is let through before a list is looked up, so level 4 passes; type 1 is held to its
  // list [0, 1].
  expect([0, 1, 2, 3, 4, undefined].map((level) => isEntitled(3, level))).toEqual([true, true, true, true, true, true])
  expect([2, 3].map((level) => isEntitled(1, level))).toEqual([false, false])
})

// Upper limits are inclusive: 1200 s gives 2 minutes, 1201 s gives 3. Zero, absent and NaN fall to
// 6.
test.each([
  [15 * 60, 2],
  [20 * 60, 2],
  [20 * 60 + 1, 3],
  [45 * 60, 3],
  [60 * 60, 3],
  [61 * 60, 6],
  [120 * 60, 6],
  [0, 6],
  [undefined, 6],
  [Number.NaN, 6],
])('a film of %s s previews %i minutes', (duration, minutes) => {
  expect(previewMinutesOf(duration)).toBe(minutes)
})

test.each([
  [1, 'tvseries'],
  [5, 'tvseries'],
  [2, 'movie'],
  [3, 'variety'],
  [4, 'variety'],
  [6, 'variety'],
  [7, 'movie'],
  [undefined, 'movie'],
] as const)('genre %s is a %s', (genre, kind) => {
  expect(kindOfGenre(genre)).toBe(kind)
})

// A paid program in a title of payment 0 becomes level 1, never free.
test.each([
  [0, 3, 0],
  [undefined, 1, 0],
  [1, 3, 3],
  [1, 0, 1],
  [1, undefined, 1],
])('a program of payment %s in a title of payment %s is level %i', (program, title, level) => {
  expect(episodePayment(program, title)).toBe(level)
})
