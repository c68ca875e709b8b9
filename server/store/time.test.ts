/*
 * Checks that formatted times and calendar days come out in China time whatever TZ the process
 * has, and that stepping back a day crosses month, year and leap-day boundaries.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { formatTime, localDay, previousDay } from './time'

const zone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

// 2027-01-04 08:44:05 UTC is 16:44:05 in Shanghai; 2027-03-31 20:30 UTC is already April 1st there.
const AFTERNOON = Date.UTC(2027, 0, 4, 8, 44, 5)
const PAST_MIDNIGHT = Date.UTC(2027, 2, 31, 20, 30, 0)

describe.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Asia/Shanghai'])('on a machine in %s', (tz) => {
  test('times and days are China time', () => {
    process.env.TZ = tz
    expect(formatTime(AFTERNOON)).toBe('2027-01-04 16:44:05')
    expect(formatTime(PAST_MIDNIGHT)).toBe('2027-04-01 04:30:00')
    expect(localDay(PAST_MIDNIGHT)).toBe('2027-04-01')
  })
})

test.each([
  ['2027-04-01', '2027-03-31'],
  ['2027-01-01', '2026-12-31'],
  ['2028-03-01', '2028-02-29'],
])('the day before %s is %s', (day, before) => {
  expect(previousDay(day)).toBe(before)
})
