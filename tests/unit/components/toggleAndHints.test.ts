import { describe, expect, it } from 'vitest'
import { flagOn, toggleShowsOn, toggleValue } from '@/components/toggle'
import { lengthHint, longEnough, mismatchHint } from '@/components/passwordHints'

describe('what a toggle shows and writes', () => {
  const KIND = { on: 'scripts_over_6', off: '' }
  it.each([
    // A flag: a boolean as it is, a text on only as "true".
    [true, undefined, true], [false, undefined, false], ['true', undefined, true], ['false', undefined, false],
    ['yes', undefined, false], [1, undefined, false], [null, undefined, false],
    // A kind: on only while the field holds its name.
    ['scripts_over_6', KIND, true], ['', KIND, false], [null, KIND, false], [true, KIND, false], ['true', KIND, false],
  ])('%j with %j shows on: %s', (value, values, on) => {
    expect(toggleShowsOn(value, values)).toBe(on)
  })

  it('writes the field\'s own values back', () => {
    expect([toggleValue(true), toggleValue(false), toggleValue(true, KIND), toggleValue(false, KIND)]).toEqual([true, false, 'scripts_over_6', ''])
    expect([flagOn('TRUE'), flagOn(' true')]).toEqual([false, false])
  })
})

describe('password hints', () => {
  it.each([
    ['', undefined, false], ['a', 'ensure_8_character_minimum', false], ['1234567', 'ensure_8_character_minimum', false],
    ['12345678', undefined, true], ['\u{1F48A}'.repeat(7), 'ensure_8_character_minimum', false], [7, undefined, false],
  ])('%j: hint %s, long enough %s', (value, hint, long) => {
    expect([lengthHint(value), longEnough(value)]).toEqual([hint, long])
  })

  it.each([
    ['', 'secret99', undefined], ['secret99', 'secret99', undefined], ['secret9', 'secret99', 'passwords_do_not_match'],
  ])('repetition %j of %j: %s', (repeat, password, hint) => {
    expect(mismatchHint(repeat, password)).toBe(hint)
  })
})
