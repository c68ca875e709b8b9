/*
 * Checks clipText's exact output and its length bound at a limit of 5, where an emoji counts as
 * two units.
 */
import { describe, expect, it } from 'vitest'
import { clipText } from './clip-text'

describe('clipText', () => {
  it.each([
    ['short text as it is', 'abc', 5, 'abc'],
    ['exactly the length', 'abcde', 5, 'abcde'],
    ['cut with an ellipsis in the last place', 'abcdef', 5, 'abcd…'],
    ['never half of an emoji', 'abc😀def', 5, 'abc…'],
    ['a whole emoji before the cut', 'ab😀cdef', 5, 'ab😀…'],
  ])('%s', (_name, text, max, out) => {
    expect(clipText(text, max)).toBe(out)
    // Can fall below max: in "abc😀def" the cut would split the emoji, so it moves back and leaves
    // 4.
    expect(clipText(text, max).length).toBeLessThanOrEqual(max)
  })
})
