/*
 * Pins the date helpers of the demo server: strict MM/DD/YYYY parsing, writing, text sort keys,
 * counting days and local ISO times. Everything is in local time, so expected dates use the local
 * Date constructor, whose months count from 0.
 */
import { describe, expect, it } from 'vitest'
import { addDays, formatUs, isoLocal, parseUs, sortKey } from '../../../server/dates'

describe('the demo server dates', () => {
  it.each([
    ['01/31/2026', [2026, 0, 31]],
    ['02/29/2024', [2024, 1, 29]],
    ['12/01/1900', [1900, 11, 1]],
    ['02/29/2025', undefined],
    ['02/30/2026', undefined],
    ['13/01/2026', undefined],
    ['00/10/2026', undefined],
    ['2/3/2026', undefined],
    ['2026-01-31', undefined],
    ['01/31/2026 ', undefined],
    ['', undefined],
  ] as const)('reads %j as a calendar date or as none', (text, ymd) => {
    const d = parseUs(text)
    // Refused text leaves both sides undefined. Otherwise hour 0 is appended, so '01/31/2026' must
    // give [2026, 0, 31, 0], local midnight.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual(ymd && [...ymd, 0])
  })

  it('writes what it reads, and sorts by text as by date', () => {
    const d = parseUs('03/07/2026')!
    expect(formatUs(d)).toBe('03/07/2026')
    expect(sortKey(d)).toBe('20260307')
    expect([sortKey(parseUs('12/31/2025')!), sortKey(d)].sort()).toEqual(['20251231', '20260307'])
  })

  it('counts whole days from midnight, across month and year ends', () => {
    // One minute before midnight: counting 24-hour steps without dropping the time would leave
    // hour 23 below.
    const late = new Date(2025, 11, 30, 23, 59)
    expect(formatUs(addDays(late, 2))).toBe('01/01/2026')
    expect(addDays(late, 0).getHours()).toBe(0)
    expect(formatUs(addDays(new Date(2026, 2, 1, 12), -1))).toBe('02/28/2026')
  })

  it('writes local times with their offset', () => {
    const d = new Date(2026, 5, 1, 10, 5, 9)
    // getTimezoneOffset counts minutes behind UTC, so the sign is turned: -330 becomes 330,
    // written +0530.
    const off = -d.getTimezoneOffset()
    const zone = (off >= 0 ? '+' : '-') + String(Math.floor(Math.abs(off) / 60)).padStart(2, '0') + String(Math.abs(off) % 60).padStart(2, '0')
    expect(isoLocal(d)).toBe('2026-06-01T10:05:09' + zone)
  })
})
