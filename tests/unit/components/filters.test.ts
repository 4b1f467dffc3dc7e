/*
 * Pins four text helpers with tables of input and expected output, each row running as a test of
 * its own. The helpers are called directly and share no state, so rows can be added or reordered
 * freely.
 */
import { describe, it, expect } from 'vitest'
import { validateEmail, capitalize, distanceFilter, wholeWords } from '@/components/filters'

// An empty value passes, so this check alone can't make a field required. The ending counts too:
// info passes, while store and the single letter c fail.
describe('validateEmail', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    ['jane.doe@example.com', true],
    ['jane_doe2@mail.example.info', true],
    ['a@b-c.co', true],
    ['Jane.doe@example.com', false],
    ['jane.doe@Example.com', false],
    ['jane.doe@example.COM', false],
    ['jane.doe@example.store', false],
    ['jane+rx@example.com', false],
    ['jane-doe@example.com', false],
    ['jane..doe@example.com', false],
    ['.jane@example.com', false],
    ['jane@example', false],
    ['jane@example.c', false],
    ['jane@@example.com', false],
    [' jane@example.com', false],
    ['jane@example.com\n', false],
  ])('%j -> %s', (value, expected) => {
    expect(validateEmail(value)).toBe(expected)
  })
})

// The first character keeps its place even when it is an underscore. Of the underscores after it
// two are dropped: a_b_c_d loses two and keeps the third.
describe('capitalize', () => {
  it.each([
    ['DRUG FACTS', 'Drug facts'],
    ['a_b_c_d', 'Abc_d'],
    ['_a_b', '_ab'],
    ['SIDE_EFFECTS', 'Sideeffects'],
    ['how to use', 'How to use'],
    ['é', 'É'],
    ['x', 'X'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    expect(capitalize(input)).toBe(expected)
  })
})

// The rows around the rounding edge fit 1609.344 metres to the mile: 80 m is 0.0497 and shows 0.0,
// 81 m is 0.0503 and shows 0.1.
describe('distanceFilter', () => {
  it.each([
    [500, '0.3 mi'],
    [0, '0.0 mi'],
    [805, '0.5 mi'],
    [1609.344, '1.0 mi'],
    [16093, '10.0 mi'],
    [80, '0.0 mi'],
    [81, '0.1 mi'],
  ])('%d m -> %s', (metres, expected) => {
    expect(distanceFilter(metres)).toBe(expected)
  })

  // A numeric string is refused, not converted.
  it.each([['500'], [null], [undefined], [NaN], [Infinity]])('a non-number (%j) gives ""', (input) => {
    expect(distanceFilter(input)).toBe('')
  })
})

describe('wholeWords', () => {
  it.each([
    ['Sat 8:00am-12:00pm', ['Sat', ' ', '8:00am-12:00pm']],
    ["We're open! Today's hours are 9:00am-9:00pm", ["We're", ' ', 'open!', ' ', "Today's", ' ', 'hours', ' ', 'are', ' ', '9:00am-9:00pm']],
    ['  Mon-Fri   7:00am-8:00pm ', ['  ', 'Mon-Fri', '   ', '7:00am-8:00pm', ' ']],
    ['Sun Closed', ['Sun', ' ', 'Closed']],
    ['', []],
    [undefined, []],
    [42, []],
  ])('cuts %j into %j', (text, parts) => {
    expect(wholeWords(text)).toEqual(parts)
    // Nothing is lost: the parts put back together are the line.
    if (typeof text === 'string') expect(wholeWords(text).join('')).toBe(text)
  })
})
