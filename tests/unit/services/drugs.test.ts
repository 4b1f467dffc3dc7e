/*
 * Checks the pure functions behind pill and drug search, without any request: one completes the
 * pill search form, two bring replies of uncertain shape into a fixed page shape, and one prepares
 * the search text for the path.
 */
import { describe, expect, it } from 'vitest'
import { drugSearchPageOf, drugSearchSegment, pillPageOf, pillSearchRecord } from '@/services/api/drugs'

describe('the pill search record', () => {
  // Comparing the entries as a list checks their order too, which toEqual on two records would
  // ignore.
  it('is whole and in order, ten a page, clarity, coating and flavour empty', () => {
    expect(Object.entries(pillSearchRecord({ pillcolor: '3' }))).toEqual([
      ['pagecount', 10], ['pillmark', ''], ['pillshape', ''], ['pillcolor', '3'], ['pillscore', ''], ['pillclar', ''], ['pillcoat', ''], ['pillflav', ''],
    ])
  })
})

describe('pill search pages as they may come', () => {
  // Without usable results a pill page has results undefined, so it can be told from an empty
  // list; a drug search page below gives [] instead. In the third row 'x' is no record and is
  // dropped, '12' becomes 12 and 7 becomes '7'. A total of -1 becomes 0.
  it.each([
    ['nothing at all', undefined, { results: undefined, total_results: 0, no_results: '' }],
    ['a text', '<b>down</b>', { results: undefined, total_results: 0, no_results: '' }],
    ['results as a record of rows, a total as a text', { results: { 0: { Drug_Name: 'A' }, 1: 'x' }, total_results: '12', no_results: 7 },
      { results: [expect.objectContaining({ Drug_Name: 'A' })], total_results: 12, no_results: '7' }],
    ['a negative or fractional total', { results: [], total_results: -1 }, { results: [], total_results: 0, no_results: '' }],
  ])('%s', (_, reply, expected) => expect(pillPageOf(reply)).toEqual(expected))

  it('keeps markup in a name as text, and takes only addresses the app may load', () => {
    const [r] = pillPageOf({ results: [{ Drug_Name: '<img src=x onerror=alert(1)>', Image_Filename: 'javascript:alert(1)', Meds_On_Cue: '', Imprint_Side_1: 40,
      Drug_Descriptor_Identifier: 70010100048 }] }).results!
    // The name keeps its markup unchanged, so whoever shows it must treat it as text. The
    // javascript: address and the empty one both become undefined.
    expect(r).toEqual({ Drug_Name: '<img src=x onerror=alert(1)>', Image_Filename: undefined, Imprint_Side_1: '40', Imprint_Side_2: '', Meds_On_Cue: undefined,
      Drug_Descriptor_Identifier: '70010100048' })
  })
})

describe('drug search pages as they may come', () => {
  it.each([
    ['nothing at all', undefined, { results: [], total_results: 0, pages: 0, no_results: '' }],
    ['codes as numbers, blank or missing', { results: [{ Drug_Name: 'A', NDC: 123 }, { Drug_Name: 'B', NDC: ' ' }, { Drug_Name: 'C' }], total_results: 3, pages: '1' },
      { results: [{ Drug_Name: 'A', NDC: '123' }, { Drug_Name: 'B', NDC: undefined }, { Drug_Name: 'C', NDC: undefined }], total_results: 3, pages: 1, no_results: '' }],
  ])('%s', (_, reply, expected) => expect(drugSearchPageOf(reply)).toEqual(expected))
})

describe('the search text in the path', () => {
  // '.' and '..' are refused because URL parsing resolves them as steps in the path, which would
  // change the address; '...' has no such meaning. Blanks are replaced, not trimmed, so ' . '
  // becomes '_._'. The slash in 'a/b?c' is left for later encoding.
  it.each([
    ['metoprolol succinate', 'metoprolol_succinate'],
    ['a/b?c', 'a/b?c'],
    ['...', '...'],
    [' . ', '_._'],
    ['.', undefined],
    ['..', undefined],
    ['', undefined],
  ])('%j is sent as %j', (text, segment) => expect(drugSearchSegment(text)).toBe(segment))
})
