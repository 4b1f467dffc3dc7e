/*
 * Runs the browser version of the platform against a fake window whose parts a test can replace.
 * The storage tests write through createStorage and then look at the fake browser storage behind
 * it, or make that storage throw. The platform tests build the whole platform and check what each
 * service passes to the window, and what it answers where a browser has nothing to offer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, createWebPlatform } from '@/platform/web'

/** A browser storage over a map; `failing` makes writes throw as a full or private-mode storage does. */
function mapStorage(failing: 'none' | 'writes' | 'all' = 'none', initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial))
  // With 'writes' reading still works while setting and removing throw; with 'all' reading throws
  // too. The clear, key and length members stay outside the guard.
  const guard = (write: boolean) => { if (failing === 'all' || (write && failing === 'writes')) throw new DOMException('quota', 'QuotaExceededError') }
  return {
    getItem: (k: string) => { guard(false); return map.get(k) ?? null },
    setItem: (k: string, v: string) => { guard(true); map.set(k, v) },
    removeItem: (k: string) => { guard(true); map.delete(k) },
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() { return map.size },
  }
}

function fakeWindow(over: Record<string, unknown> = {}) {
  // The overrides come last, so they replace the defaults. The fake fetch compares its this with
  // win itself, so the same object must be returned, not a copy. Browsers reject a fetch called on
  // a foreign object, and 'unbound' stands for that mistake.
  const win = {
    localStorage: mapStorage(),
    sessionStorage: mapStorage(),
    innerWidth: 390,
    innerHeight: 844,
    open: vi.fn(),
    close: vi.fn(),
    fetch: vi.fn(async function (this: unknown) { return new Response(this === win ? 'bound' : 'unbound') }),
    ...over,
  }
  return win
}
const asWindow = (w: ReturnType<typeof fakeWindow>) => w as unknown as Window

describe('createStorage', () => {
  it('keeps the persistent values in the browser and the session values for this launch only', () => {
    const win = fakeWindow()
    const { local, session } = createStorage(asWindow(win))
    local.set('language', 'es')
    session.set('reg_info', '{}')
    expect(win.localStorage.getItem('language')).toBe('es')
    expect(session.get('reg_info')).toBe('{}')
    // The two stores do not share keys: a value set in the persistent one is not visible in the
    // session one.
    expect(session.get('language')).toBeNull()
    local.remove('language')
    expect(local.get('language')).toBeNull()
    // A reload is a new launch over the same window: the persistent store keeps, the session store starts empty.
    local.set('language', 'en')
    const relaunched = createStorage(asWindow(win))
    expect(relaunched.local.get('language')).toBe('en')
    expect(relaunched.session.get('reg_info')).toBeNull()
    // Session values never reach the browser's sessionStorage, which is why the relaunch above
    // found none.
    expect(win.sessionStorage.length).toBe(0)
  })

  // In the first case the browser still holds an old 'tags' value that can neither be overwritten
  // nor removed. After the failed write the new value must win over '{"old":1}', and after the
  // removal the old one must not show through again.
  it.each([
    ['writes throw', { localStorage: mapStorage('writes', { tags: '{"old":1}' }) }],
    ['every access throws', { localStorage: mapStorage('all') }],
    ['the storage itself cannot be reached', {}],
  ])('falls back to memory when %s', (what, over) => {
    const win = fakeWindow(over)
    // The throwing getter is put on the finished window, because spreading it in as an override
    // would already run it and throw inside fakeWindow.
    if (what.startsWith('the storage')) Object.defineProperty(win, 'localStorage', { get() { throw new DOMException('denied', 'SecurityError') } })
    const { local } = createStorage(asWindow(win))
    local.set('tags', '{"crc32":[]}')
    expect(local.get('tags')).toBe('{"crc32":[]}')
    local.remove('tags')
    expect(local.get('tags')).toBeNull()
  })
})

describe('createWebPlatform', () => {
  it('has no native bridge and is ready at once', async () => {
    const p = createWebPlatform(asWindow(fakeWindow()))
    expect([p.bridge.isNative(), p.bridge.platform()]).toEqual([false, 'web'])
    await expect(p.bridge.ready()).resolves.toBeUndefined()
  })

  it('counts network, keyboard and status bar as absent', () => {
    const p = createWebPlatform(asWindow(fakeWindow()))
    expect([p.network.available(), p.keyboard.available(), p.statusBar.available()]).toEqual([false, false, false])
  })

  it.each([
    ['https://www.example.com/page', 'https://www.example.com/page'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:care@example.com', 'mailto:care@example.com'],
    ['tel:5551234567', 'tel:5551234567'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/relative/page', undefined],
  ])('opens %s only when it is an outside address', (url, opened) => {
    const win = fakeWindow()
    createWebPlatform(asWindow(win)).browser.open(url, '_blank', 'location=yes')
    // The caller's window features are not passed on; 'location=yes' gives way to 'noopener'.
    expect(win.open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener']] : [])
  })

  it('closes the window on exit and reports the viewport size', () => {
    const win = fakeWindow()
    const p = createWebPlatform(asWindow(win))
    p.app.exit()
    expect(win.close).toHaveBeenCalledOnce()
    expect([p.screen.width(), p.screen.height()]).toEqual([390, 844])
  })

  it('has no device files', async () => {
    const { files } = createWebPlatform(asWindow(fakeWindow()))
    // The calls must return rejected promises rather than throw at once, or the array could not
    // even be built.
    const outcomes = await Promise.allSettled([files.write('a', 'x'), files.exists('a'), files.read('a'), files.remove('a')])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected'])
  })

  // The result tells whether something was shared. A missing share sheet gives false without a
  // call, and a sheet closed by the user gives false too instead of a rejection. The message goes
  // out as text and the subject as title, while the file is left out.
  it.each([
    ['a browser without a share sheet', undefined, false, []],
    ['a sheet that takes it', async () => undefined, true, [{ title: 'Tips', text: 'Drink water.' }]],
    ['a sheet the user closes', async () => { throw new DOMException('cancelled', 'AbortError') }, false, [{ title: 'Tips', text: 'Drink water.' }]],
  ])('shares in %s the message and subject only, never the picture as a link', async (_what, impl, outcome, calls) => {
    const seen: unknown[] = []
    // Records the data before the sheet answers, so a cancelled share is seen as well. Without an
    // implementation share stays undefined, as in a browser that lacks it.
    const share = impl && (async (data: unknown) => { seen.push(data); return impl() })
    const p = createWebPlatform(asWindow(fakeWindow({ navigator: { share } })))
    await expect(p.share.share({ message: 'Drink water.', subject: 'Tips', file: 'https://img.example.test/a.jpg' })).resolves.toBe(outcome)
    expect(seen).toEqual(calls)
  })

  it('fetches through the window it was given', async () => {
    const p = createWebPlatform(asWindow(fakeWindow()))
    await expect((await p.fetch('configurations.json')).text()).resolves.toBe('bound')
  })
})
