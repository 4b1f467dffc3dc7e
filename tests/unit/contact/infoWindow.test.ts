// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { infoElement } from '@/platform/leaflet'
import { storeInfo } from '@/contact/map/mapScreen'
import { storeOf } from '@/services/api/ApiContact'

describe('the info window on the map', () => {
  // Name and address contain markup to show that they arrive as text. Phone and the second hours
  // line are empty to show how blanks are treated.
  const store = storeOf({
    name: '<img src=x onerror=alert(1)>', address: '1 <b>Main</b> St', city: 'Springfield', state: 'IL', zip: '62701',
    phone: '', hours1: 'Mon-Fri 9-5', hours2: '', hours3: 'Sun Closed', lat: 1, lng: 1,
  }, 0)

  it('sets the name apart, then one line each, a symbol on the address, phone and hours lines', () => {
    const el = infoElement(storeInfo(store))
    expect(el.querySelector('.iw-heading > b')?.textContent).toBe('<img src=x onerror=alert(1)>')
    // An empty phone still gets its line with a symbol, and the clock symbol stands on a line of
    // its own without text. An empty hours entry gives no line, so only two of the three follow.
    const lines = Array.from(el.querySelectorAll('.iw-line'), (l) => [l.querySelector('.iw-icon') ? 'symbol' : '', l.textContent])
    expect(lines).toEqual([
      ['symbol', '1 <b>Main</b> St'], ['', 'Springfield,IL 62701'], ['symbol', ''], ['symbol', ''], ['', 'Mon-Fri 9-5'], ['', 'Sun Closed'],
    ])
    // Nothing of the store's texts became an element.
    expect(el.querySelectorAll('img:not(.iw-icon), b:not(.iw-heading > b)')).toHaveLength(0)
  })
})
