/*
 * Checks how the store picker behaves for several stores, one store and none: which mode it takes,
 * which location it starts with, and whether a location counts as valid. Stores are built through
 * storeOf, and the same three lists feed most tests. The option value ties the parts together: it
 * is the position in the list as text, and locationValid accepts that position as number or text.
 */
import { describe, it, expect } from 'vitest'
import type { Store } from '@/app/models'
import { storeOf } from '@/services/api/ApiContact'
import { storePickerMode, storeLabel, storeOptions, initialLocation, locationValid } from '@/components/storePicker'

const store = (ids: number, name: string, address: string): Store => storeOf({ name, address, lat: 40, lng: -75 }, ids)
/**
 * Two stores share a name, so only the address in the label tells them apart.
 */
const three = [store(0, 'Main St Pharmacy', '1 Main St'), store(1, 'Riverside', '9 River Rd'), store(2, 'Riverside', '40 Oak Ave')]
const one = [store(0, 'Main St Pharmacy', '1 Main St')]

describe('store picker by number of stores', () => {
  it.each([
    ['several stores', three, 'many', 7, '', false, true],
    ['one store', one, 'one', 7, 0, true, true],
    ['no store', [], 'none', 7, 7, true, true],
  ] as const)('%s', (_name, stores, mode, current, initial, validWhenEmpty, validWhenPicked) => {
    // The spread turns the readonly empty list from the const table into a mutable array, as the
    // functions expect.
    expect(storePickerMode([...stores])).toBe(mode)
    // The current location is 7 in each row: several stores reset it to "", a single store forces
    // 0, and with no store 7 is kept.
    expect(initialLocation([...stores], current)).toBe(initial)
    expect(locationValid([...stores], '')).toBe(validWhenEmpty)
    expect(locationValid([...stores], '0')).toBe(validWhenPicked)
  })

  it.each([[null], [undefined], [{ 0: one[0] }]])('treats a store list that is not a list (%j) as no store', (stores) => {
    // The record in the last row has a store under key 0 but is not an array, so indexing alone
    // must not make it count as one store.
    expect(storePickerMode(stores as unknown as Store[])).toBe('none')
    expect(initialLocation(stores as unknown as Store[], 0)).toBe(0)
  })

  it.each([[null], [undefined], ['']])('with several stores %j is not a choice', (location) => {
    expect(locationValid(three, location)).toBe(false)
  })

  it('with several stores position 0 is a choice, as number or text', () => {
    // Position 0 is falsy as a number, so a plain truthiness check would wrongly reject the first
    // store.
    expect([locationValid(three, 0), locationValid(three, '0')]).toEqual([true, true])
  })
})

describe('storeOptions', () => {
  it('gives each store its position as decimal text, with no empty entry to pick (the choose text is a placeholder)', () => {
    expect(storeOptions(three)).toEqual([
      { value: '0', label: 'Main St Pharmacy - 1 Main St' },
      { value: '1', label: 'Riverside - 9 River Rd' },
      { value: '2', label: 'Riverside - 40 Oak Ave' },
    ])
  })

  it('uses the list position even when a record carries another ids', () => {
    const odd = [store(5, 'A', 'a'), store(9, 'B', 'b')]
    // The records carry 5 and 9, yet the values are "0" and "1": a choice is resolved by position,
    // not by ids.
    expect(storeOptions(odd).map((o) => o.value)).toEqual(['0', '1'])
  })
})

describe('storeLabel', () => {
  it.each([
    [store(0, 'Riverside', '9 River Rd'), 'Riverside - 9 River Rd'],
    [{ ids: 0, lat: 0, lng: 0 } as unknown as Store, ' - '],
    [{ ids: 0, name: 12, address: null, lat: 0, lng: 0 } as unknown as Store, '12 - '],
    [null, ' - '],
  ])('%j -> %j', (s, expected) => {
    // The separator stays even when a part is missing. A number is turned into text, so name 12
    // with a null address gives "12 - ".
    expect(storeLabel(s)).toBe(expected)
  })
})
