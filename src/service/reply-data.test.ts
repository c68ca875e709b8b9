import { describe, expect, it } from 'vitest'
import {
  displayText,
  filledString,
  finiteNumber,
  flagOf,
  isRecord,
  kindValue,
  numberOf,
  optionalNumber,
  optionalString,
  recordsOf,
  stringOf,
  textOf,
  trimmedText,
} from './reply-data'

// One row per input, one column per reader: each reader's meaning differs from
// its neighbours' on at least one row, so a reader swapped at a call site shows here.
const inputs: [string, unknown][] = [
  ['text', ' 12 '],
  ['empty text', ''],
  ['number', 7],
  ['zero', 0],
  ['NaN', Number.NaN],
  ['infinity', Number.POSITIVE_INFINITY],
  ['true', true],
  ['"1"', '1'],
  ['"true"', 'true'],
  ['null', null],
  ['undefined', undefined],
  ['record', { a: 1 }],
  ['list', [1]],
]

const table: Record<string, unknown[]> = {
  //                 ' 12 ', '',   7,    0,    NaN,        Inf,        true,  '1',   'true', null,  undef, {},    []
  textOf: [' 12 ', '', '7', '0', '', '', '', '1', 'true', '', '', '', ''],
  stringOf: [' 12 ', '', '', '', '', '', '', '1', 'true', '', '', '', ''],
  trimmedText: ['12', '', '', '', '', '', '', '1', 'true', '', '', '', ''],
  displayText: [' 12 ', '', '7', '0', 'NaN', 'Infinity', '', '1', 'true', '', '', '', ''],
  optionalString: [
    ' 12 ',
    '',
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    '1',
    'true',
    undefined,
    undefined,
    undefined,
    undefined,
  ],
  filledString: [
    ' 12 ',
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    '1',
    'true',
    undefined,
    undefined,
    undefined,
    undefined,
  ],
  numberOf: [12, 0, 7, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0],
  optionalNumber: [12, undefined, 7, 0, undefined, undefined, undefined, 1, undefined, undefined, undefined, undefined, undefined],
  finiteNumber: [
    undefined,
    undefined,
    7,
    0,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ],
  flagOf: [false, false, false, false, false, false, true, true, true, false, false, false, false],
  kindValue: [' 12 ', '', 7, 0, Number.NaN, Number.POSITIVE_INFINITY, '', '1', 'true', '', '', '', ''],
  isRecord: [false, false, false, false, false, false, false, false, false, false, false, true, false],
}

const readers: Record<string, (v: unknown) => unknown> = {
  textOf,
  stringOf,
  trimmedText,
  displayText,
  optionalString,
  filledString,
  numberOf: (v) => numberOf(v),
  optionalNumber,
  finiteNumber,
  flagOf,
  kindValue,
  isRecord,
}

describe('reply data readers', () => {
  for (const [name, expected] of Object.entries(table)) {
    it.each(inputs.map(([label, value], i) => [label, value, expected[i]] as const))(`${name} reads %s`, (_label, value, want) => {
      expect(readers[name]!(value)).toEqual(want)
    })
  }

  it('numberOf hands back its fallback for what holds no number', () => {
    expect([numberOf('x', -1), numberOf(Number.NaN, -1), numberOf('  ', -1), numberOf('3', -1)]).toEqual([-1, -1, -1, 3])
  })

  it('recordsOf keeps only the records of a list', () => {
    expect(recordsOf([{ a: 1 }, null, [2], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(recordsOf({ a: 1 })).toEqual([])
  })
})
