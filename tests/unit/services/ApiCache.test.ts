/*
 * Tests how kept GET replies are looked up and dropped, using a rig whose fetch is faked and
 * logged. The addresses in `state.cachedUrls` and the replies in `rig.cache` are separate stores
 * that removal has to clear together.
 */
import { describe, expect, it } from 'vitest'
import { address, httpRig } from '../../fakes/http'
import { jsonResponse } from '../../fakes/platform'

describe('ApiCache.contains', () => {
  // Whole entries are compared, case included: `ab` is not found in `abc`. `removeUrl` below
  // differs, as it takes any address that contains the text.
  it.each([
    [['a', 'b'], 'b', true],
    [['a', 'b'], 'a', true],
    [['abc'], 'ab', false],
    [['abc'], 'ABC', false],
    [[], '', false],
  ])('%j holds %j: %s', (list, text, found) => {
    expect(httpRig().apiCache.contains(list, text)).toBe(found)
  })
})

describe('ApiCache.removeUrl', () => {
  async function loadFeed() {
    const rig = httpRig({ fetchHandler: (url) => jsonResponse({ from: url }) })
    for (const path of ['fbnews/', 'fbevents/', 'fbpics/']) await rig.http.get(path)
    return rig
  }
  const sentTo = (rig: Awaited<ReturnType<typeof loadFeed>>) => rig.platform.log.fetch.map((c) => c.url)

  it('drops only the addresses holding the text: the next GET of those goes to the server again', async () => {
    const rig = await loadFeed()
    rig.apiCache.removeUrl('fbnews')
    expect(rig.state.cachedUrls).toEqual([address('fbevents/'), address('fbpics/')])
    for (const path of ['fbnews/', 'fbevents/', 'fbpics/']) await rig.http.get(path)
    // Four requests, not six: three from loading, then `fbnews/` alone, since the other two are
    // answered from the cache.
    expect(sentTo(rig)).toEqual([address('fbnews/'), address('fbevents/'), address('fbpics/'), address('fbnews/')])
  })

  it('drops everything with the empty text', async () => {
    const rig = await loadFeed()
    rig.apiCache.removeUrl('')
    expect(rig.state.cachedUrls).toEqual([])
    expect(rig.cache.size).toBe(0)
  })

  it('also drops a kept reply whose address is missing from the list', async () => {
    const rig = await loadFeed()
    // Clearing the list leaves the three replies in place, so `removeUrl` must also search the
    // keys of the cache itself.
    rig.state.cachedUrls = []
    rig.apiCache.removeUrl('fbpics')
    expect(rig.cache.keys()).toEqual([address('fbnews/'), address('fbevents/')])
  })
})
