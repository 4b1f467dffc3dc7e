/*
 * Runs the launch-state, tab-highlighting and set-test helpers against fresh app states, with no
 * server and a platform reduced to its screen.
 */
import { describe, it, expect } from 'vitest'
import { createAppState, TAB_ACTIVE } from '@/app/AppState'
import { isSet } from '@/services/api/narrow'
import { highlightTabs } from '@/app/tabs'
import { applyLaunchState } from '@/app/settings'
import type { Platform } from '@/platform/types'

/**
 * Only the screen size is supplied, so launch code that reads another platform member finds
 * undefined here.
 */
const platformOfWidth = (width: number) => ({ screen: { width: () => width, height: () => 800 } }) as unknown as Platform

describe('launch state', () => {
  // 414 and 415 are the two sides of the limit: 414 leaves the device unset, 415 makes it a
  // tablet.
  it.each([[414, undefined], [415, 'tablet'], [320, undefined], [1024, 'tablet']])('a screen %i points wide gives device %s', (w, device) => {
    const state = createAppState()
    applyLaunchState(state, platformOfWidth(w))
    expect(state.device).toBe(device)
  })

  it('starts with no cached addresses', () => {
    const state = createAppState()
    state.cachedUrls.push('x')
    applyLaunchState(state, platformOfWidth(400))
    expect(state.cachedUrls).toEqual([])
  })
})

describe('tab highlighting', () => {
  it.each([
    ['app.contact.contact-us', 'contactUsTabActive'],
    ['app.contact.map', 'mapTabActive'],
    ['app.quick-refill', 'quickRefillTabActive'],
    ['app.contact.map-detail', undefined],
    ['app.home', undefined],
  ] as const)('%s highlights %s only', (name, field) => {
    const state = createAppState()
    // The map tab is lit first, so each row also proves that the second call clears the earlier
    // highlight; map-detail must not count as map.
    highlightTabs(state, 'app.contact.map')
    highlightTabs(state, name)
    expect(state.curstate).toBe(name)
    for (const f of ['contactUsTabActive', 'mapTabActive', 'quickRefillTabActive', 'loginTabActive'] as const) {
      expect(state[f]).toBe(f === field ? TAB_ACTIVE : '')
    }
  })
})

describe('the set test', () => {
  it.each([
    [undefined, false], [null, false], [false, false], [0, false], [NaN, false], ['', false],
    [[], true], [{}, true], ['false', true], ['0', true], [1, true],
  ])('%j is set: %s', (v, expected) => expect(isSet(v)).toBe(expected))
})
