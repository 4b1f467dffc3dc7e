/*
 * Checks the helpers that turn a date into the server's text, into a date input's text and back,
 * and the test for an acceptable birth date. They work on local calendar days, and absent or
 * invalid dates give an empty text, null or false instead of throwing.
 */
import { describe, it, expect } from 'vitest'
import { EARLIEST_DATE, formatServerDate, isBirthDate, parseInputDate, toInputDate } from '@/components/dates'

describe('formatServerDate', () => {
  it.each([
    [new Date(2026, 3, 7), '04/07/2026'],
    [new Date(2026, 3, 7, 23, 59), '04/07/2026'],
    [new Date(1999, 11, 31), '12/31/1999'],
    [new Date(2026, 10, 11), '11/11/2026'],
    [new Date(NaN), ''],
    [null, ''],
    [undefined, ''],
  ])('%o -> %j', (d, expected) => {
    expect(formatServerDate(d)).toBe(expected)
  })
})

describe('parseInputDate', () => {
  // Months count from 0, so 3 is April. Year 0050 has to stay 50, though the `Date` constructor
  // maps 0 to 99 onto 1900 to 1999.
  it.each([
    ['2026-04-07', [2026, 3, 7]],
    ['2024-02-29', [2024, 1, 29]],
    ['0050-01-02', [50, 0, 2]],
  ])('%s is that local calendar day at midnight', (text, [y, m, d]) => {
    const got = parseInputDate(text)
    expect(got && [got.getFullYear(), got.getMonth(), got.getDate(), got.getHours(), got.getMinutes()]).toEqual([y, m, d, 0, 0])
  })

  // `new Date(2026, 1, 30)` rolls over to 2 March, so a well-formed but impossible day must be
  // refused too.
  it.each([[''], [null], [undefined], ['2026-02-30'], ['2025-02-29'], ['2026-13-01'], ['2026-4-7'], ['04/07/2026'], ['2026-04-07T00:00']])(
    '%j is no date',
    (text) => {
      expect(parseInputDate(text)).toBeNull()
    },
  )
})

describe('toInputDate', () => {
  it.each([
    [new Date(2026, 3, 7, 22, 30), '2026-04-07'],
    [new Date(2026, 0, 1), '2026-01-01'],
    [null, ''],
    [new Date('nonsense'), ''],
  ])('%o -> %j', (d, expected) => {
    expect(toInputDate(d)).toBe(expected)
  })

  it('round-trips with parseInputDate, so the picked day goes to the server unchanged', () => {
    expect(formatServerDate(parseInputDate(toInputDate(new Date(2026, 3, 7, 23, 30))))).toBe('04/07/2026')
  })
})

describe('isBirthDate', () => {
  const today = new Date(2026, 3, 7, 9, 0)
  // Only the day counts: 23:30 today passes although `today` is 9:00.
  it.each([
    [new Date(1900, 0, 1), true],
    [new Date(1899, 11, 31, 23, 59), false],
    [new Date(1958, 7, 12), true],
    [new Date(2026, 3, 7, 23, 30), true],
    [new Date(2026, 3, 8), false],
    [new Date(2030, 0, 1), false],
    [new Date(NaN), false],
    [null, false],
    ['04/07/2020', false],
  ])('%o: %s (today 7 April 2026)', (d, ok) => {
    expect(isBirthDate(d, today)).toBe(ok)
  })

  it('the earliest day is what a date input takes as its min', () => {
    expect(isBirthDate(parseInputDate(EARLIEST_DATE), today)).toBe(true)
  })
})
