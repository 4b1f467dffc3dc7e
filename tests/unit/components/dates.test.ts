/*
 * Pins the conversions between Date values, the text of a date input, the month-first text for the
 * server and the text shown in English or Spanish, along with digit grouping and the birth-date
 * check. Dates are built and read by their local parts, so the results do not hang on the time
 * zone. Parsers give null for text that is no day and formatters give '' for a missing date, which
 * lets them be chained without a check in between.
 */
import { describe, it, expect } from 'vitest'
import { EARLIEST_DATE, datePlaceholder, formatServerDate, formatShownDate, groupDateDigits, isBirthDate, parseInputDate, parseShownDate, toInputDate } from '@/components/dates'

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
  // The year 50 row guards a trap of the Date constructor: new Date(50, 0, 2) means 1950, since
  // years 0 to 99 are moved to the 1900s.
  it.each([
    ['2026-04-07', [2026, 3, 7]],
    ['2024-02-29', [2024, 1, 29]],
    ['0050-01-02', [50, 0, 2]],
  ])('%s is that local calendar day at midnight', (text, [y, m, d]) => {
    const got = parseInputDate(text)
    expect(got && [got.getFullYear(), got.getMonth(), got.getDate(), got.getHours(), got.getMinutes()]).toEqual([y, m, d, 0, 0])
  })

  // Impossible days are refused, not rolled over: new Date(2026, 1, 30) would quietly become 2
  // March.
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
    // At 23:30 a detour through UTC would name 8 April in zones behind UTC, so the late hour is
    // what gives this test its point.
    expect(formatServerDate(parseInputDate(toInputDate(new Date(2026, 3, 7, 23, 30))))).toBe('04/07/2026')
  })
})

describe('the day as the user sees and types it', () => {
  it.each([
    ['en', 'mm/dd/yyyy', '07/04/1980'],
    ['es', 'dd/mm/aaaa', '04/07/1980'],
    [undefined, 'mm/dd/yyyy', '07/04/1980'],
  ])('in %s: placeholder %s, 4 July 1980 shown as %s and read back', (language, placeholder, shown) => {
    expect(datePlaceholder(language)).toBe(placeholder)
    expect(formatShownDate(new Date(1980, 6, 4, 15, 0), language)).toBe(shown)
    const back = parseShownDate(shown, language)
    expect(formatServerDate(back)).toBe('07/04/1980')
    expect(back?.getHours()).toBe(0)
    expect(formatShownDate(null, language)).toBe('')
  })

  // The typed order follows the language and the sent order does not: '4/7/1980' in Spanish is 4
  // July and goes out as 07/04/1980. In English '13/01/2000' has month 13, so it parses to null
  // and is sent as ''.
  it.each([
    ['en', '7/4/1980', '07/04/1980'],
    ['es', '4/7/1980', '07/04/1980'],
    ['es', '29/02/2024', '02/29/2024'],
    ['en', ' 12-31-1999 ', '12/31/1999'],
    ['en', '13/01/2000', ''],
    ['es', '01/13/2000', ''],
    ['en', '02/30/2026', ''],
    ['en', '07/04/80', ''],
    ['en', '07/04/1980x', ''],
    ['en', '', ''],
  ])('in %s "%s" is sent as %j', (language, typed, sent) => {
    expect(formatServerDate(parseShownDate(typed, language))).toBe(sent)
  })

  // A slash appears only once a digit follows it: '07' stays, '070' becomes '07/0'. Digits after
  // the eighth are dropped.
  it.each([
    ['0', '0'], ['07', '07'], ['070', '07/0'], ['0704', '07/04'], ['07041980', '07/04/1980'], ['070419801', '07/04/1980'],
    ['07/', '07/'], ['07/041', '07/04/1'], ['7/4/19', '7/4/19'], ['07a04', '07/04'], ['', ''],
  ])('typed "%s" stands as "%s"', (typed, grouped) => {
    expect(groupDateDigits(typed)).toBe(grouped)
  })
})

describe('isBirthDate', () => {
  // The check goes by day, not by moment: with today at 9:00, 23:30 of the same day still passes.
  const today = new Date(2026, 3, 7, 9, 0)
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

  it('the earliest day a date field takes is a birth date', () => {
    expect(isBirthDate(parseInputDate(EARLIEST_DATE), today)).toBe(true)
  })
})
