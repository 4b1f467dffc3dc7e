/*
 * Checks the Capacitor-backed platform, and the choice between it and the web platform, without a
 * device. The hoisted object m holds one mock per plugin call; the module factories hand these to
 * the code under test, while the tests queue replies on them and read back the calls. Before each
 * test the call records are cleared and a new fake window is installed. Each test then creates its
 * own platform, because creation already reads from that window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so its factories run before ordinary constants are set.
 * Whatever they use has to be created in vi.hoisted.
 */
const m = vi.hoisted(() => {
  // Resolves to undefined unless a test queues something else, so code that awaits a plugin call
  // works without preparation.
  const fn = () => vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined)
  return {
    native: { value: true },
    available: new Set(['Network', 'Keyboard', 'StatusBar']),
    http: fn(),
    app: { exitApp: fn(), addListener: fn() },
    network: { getStatus: fn() },
    keyboard: { setAccessoryBarVisible: fn(), setScroll: fn(), addListener: fn(), hide: fn() },
    statusBar: { setStyle: fn() },
    orientation: { lock: fn(), unlock: fn() },
    inAppBrowser: { openInWebView: fn() },
    share: { share: fn() },
    fs: { writeFile: fn(), readFile: fn(), stat: fn(), deleteFile: fn() },
  }
})

// These functions read m when called, not when the module loads, so a test can change the platform
// or the available plugins afterwards. Any native platform answers 'ios' here.
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => m.native.value,
    getPlatform: () => (m.native.value ? 'ios' : 'web'),
    isPluginAvailable: (name: string) => m.available.has(name),
  },
  CapacitorHttp: { request: m.http },
}))
vi.mock('@capacitor/app', () => ({ App: m.app }))
vi.mock('@capacitor/network', () => ({ Network: m.network }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: m.keyboard }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: m.statusBar, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: m.orientation }))
// showURL is true in these defaults and false in the expected call, so the test can tell an
// override from a value passed through.
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: m.inAppBrowser,
  DefaultWebViewOptions: { showURL: true, showToolbar: true, clearCache: true, closeButtonText: 'Close' },
}))
vi.mock('@capacitor/share', () => ({ Share: m.share }))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: m.fs,
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}))

import { createDevicePlatform } from '@/platform/device'
import { createPlatform } from '@/platform'
import type { Platform } from '@/platform/types'

let win: { open: ReturnType<typeof vi.fn>; fetch: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; innerWidth: number; innerHeight: number }

beforeEach(() => {
  // Several tests compare the complete call list of a mock, which holds only if calls from earlier
  // tests are gone.
  vi.clearAllMocks()
  m.native.value = true
  win = { open: vi.fn(), fetch: vi.fn(), close: vi.fn(), innerWidth: 768, innerHeight: 1024 }
  // A new object each time, so bridge marks or a replaced open function set by one test do not
  // reach the next.
  vi.stubGlobal('window', win)
})
afterEach(() => { vi.unstubAllGlobals() })

describe('createDevicePlatform', () => {
  it('reports the native bridge, ready at once', async () => {
    const p = await createDevicePlatform()
    expect([p.bridge.isNative(), p.bridge.platform()]).toEqual([true, 'ios'])
    // Ready must resolve without waiting for any event; nothing in this test would fire one.
    await expect(p.bridge.ready()).resolves.toBeUndefined()
    expect([p.screen.width(), p.screen.height()]).toEqual([768, 1024])
  })

  it('hands requests to the native HTTP client and returns its status and data', async () => {
    // The reply carries a url as well, and the exact comparison below requires that it is not
    // passed on.
    m.http.mockResolvedValueOnce({ status: 201, data: { ok: 1 }, headers: { a: 'b' }, url: 'x' })
    const p = await createDevicePlatform()
    const req = { url: 'https://api.example.test/login/k', method: 'POST' as const, headers: { 'Content-Type': 'form' }, data: { u: 'ann' } }
    await expect(p.http.request(req)).resolves.toEqual({ status: 201, data: { ok: 1 }, headers: { a: 'b' } })
    // The native client's own time-outs follow the request time-out setting.
    expect(m.http).toHaveBeenCalledWith({ ...req, connectTimeout: 30000, readTimeout: 30000 })
  })

  it('drives the device services through their plugins', async () => {
    const p = await createDevicePlatform()
    await p.keyboard.setAccessoryBarVisible(true)
    // The plugin's flag has the opposite sense: allowing scrolling means isDisabled false, so
    // false here must arrive as true.
    await p.keyboard.setScroll(false)
    await p.keyboard.hide()
    await p.statusBar.setDefaultStyle()
    await p.orientation.lockPortrait()
    await p.orientation.unlock()
    // Not awaited, so the plugin call has to happen within exit itself for the check below to see
    // it.
    p.app.exit()
    expect(m.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true })
    expect(m.keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true })
    expect(m.keyboard.hide).toHaveBeenCalledOnce()
    expect(m.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' })
    expect(m.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' })
    expect(m.orientation.unlock).toHaveBeenCalledOnce()
    expect(m.app.exitApp).toHaveBeenCalledOnce()
  })

  it.each([
    ['keyboard.onShow', (p: Platform, l: () => void) => p.keyboard.onShow(l), m.keyboard.addListener, 'keyboardWillShow'],
    ['keyboard.onHide', (p: Platform, l: () => void) => p.keyboard.onHide(l), m.keyboard.addListener, 'keyboardWillHide'],
    ['app.onBackButton', (p: Platform, l: () => void) => p.app.onBackButton(l), m.app.addListener, 'backButton'],
  ])('%s listens to the plugin event', async (_name, listen, add, event) => {
    const p = await createDevicePlatform()
    const listener = vi.fn()
    listen(p, listener)
    // The platform may wrap the listener, so any function is accepted here. The test then fires
    // the registered one itself, with an event, to see that the listener is reached. It takes the
    // first registration, so creating the platform must not register on the same mock.
    expect(add).toHaveBeenCalledWith(event, expect.any(Function))
    ;(add.mock.calls[0][1] as (e?: unknown) => void)({ canGoBack: true })
    expect(listener).toHaveBeenCalledOnce()
  })

  it('tells which services are present and whether there is a connection', async () => {
    // The set is shared and not rebuilt before each test, which is why the entry is added back at
    // the end.
    m.available.delete('Keyboard')
    m.network.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' })
    const p = await createDevicePlatform()
    expect([p.network.available(), p.keyboard.available(), p.statusBar.available()]).toEqual([true, false, true])
    await expect(p.network.connected()).resolves.toBe(false)
    m.available.add('Keyboard')
  })

  // The scheme decides: web addresses open in the in-app browser, tel and mailto go to the system,
  // and any other scheme opens nothing.
  it.each([
    ['https://www.example.com/x', 'browser', 'https://www.example.com/x'],
    ['tel:5551234567', 'system', 'tel:5551234567'],
    ['mailto:care@example.com', 'system', 'mailto:care@example.com'],
    ['javascript:alert(1)', 'none', ''],
  ])('opens %s in the %s handler, ignoring the caller’s options', async (url, where, opened) => {
    // Kept before win.open is replaced, so that the checks can tell the function present at
    // creation from the routed one.
    const system = win.open
    const p = await createDevicePlatform()
    // The app later routes window.open to the in-app browser; the system handler must not go through it.
    const routed = vi.fn()
    win.open = routed
    // The caller asks for a visible address, while the expected look hides it, so passing these
    // options through would fail.
    p.browser.open(url, '_blank', 'location=yes,toolbar=yes')
    // The plugin's own defaults, with the address hidden and the toolbar (its close button) kept.
    const look = { showURL: false, showToolbar: true, clearCache: true, closeButtonText: 'Close' }
    // Comparing whole call lists also proves that the other handler stayed unused.
    expect(m.inAppBrowser.openInWebView.mock.calls).toEqual(where === 'browser' ? [[{ url: opened, options: look }]] : [])
    expect(system.mock.calls).toEqual(where === 'system' ? [[opened, '_system']] : [])
    expect(routed).not.toHaveBeenCalled()
  })

  it('keeps device files in the data directory as UTF-8 text', async () => {
    const p = await createDevicePlatform()
    // The text is stored as given, including its quotation marks; turning values into JSON is left
    // to the caller.
    await p.files.write('user.disclaimer', '"true"')
    expect(m.fs.writeFile).toHaveBeenCalledWith({ path: 'user.disclaimer', directory: 'DATA', data: '"true"', encoding: 'utf8' })
    m.fs.readFile.mockResolvedValueOnce({ data: '{"a":1}' })
    // The plugin wraps the content in a data member, and read returns only the text inside.
    await expect(p.files.read('user.data')).resolves.toBe('{"a":1}')
    expect(m.fs.readFile).toHaveBeenCalledWith({ path: 'user.data', directory: 'DATA', encoding: 'utf8' })
    await p.files.remove('user.data')
    expect(m.fs.deleteFile).toHaveBeenCalledWith({ path: 'user.data', directory: 'DATA' })
  })

  // The plugin reports a missing file by rejecting, which must turn into false. The cases hold
  // functions, so the rejected promise arises only when stat is called and does not go unhandled
  // before that.
  it.each([
    ['a file that stats', () => Promise.resolve({ type: 'file' }), true],
    ['a missing file', () => Promise.reject(new Error('File does not exist')), false],
  ])('checks existence of %s with stat', async (_what, stat, exists) => {
    m.fs.stat.mockImplementationOnce(stat)
    const p = await createDevicePlatform()
    await expect(p.files.exists('user.disclaimer')).resolves.toBe(exists)
    expect(m.fs.stat).toHaveBeenCalledWith({ path: 'user.disclaimer', directory: 'DATA' })
  })
})

describe('device share sheet', () => {
  const content = { message: 'Drink water.', subject: 'Health tips' }
  // The subject serves twice, as title and as dialog title.
  const sheet = { title: 'Health tips', text: 'Drink water.', dialogTitle: 'Health tips' }
  // The upper-case ending and the query are deliberate test input: the cached file must still be
  // named picture.png.
  const picture = 'https://img.example.test/news/42.PNG?size=l'

  // A picture is attached only when the status is 200 and the data is not empty. The 404 case has
  // a body, so checking the data alone would not be enough.
  it.each([
    ['a picture fetched into the cache goes as a file', picture, { status: 200, data: 'iVBORw0K' }, { ...sheet, files: ['file:///cache/share/picture.png'] }],
    ['a picture the server refuses is left out', picture, { status: 404, data: 'bm8=' }, sheet],
    ['a picture that comes back empty is left out', picture, { status: 200, data: '' }, sheet],
    ['a picture that cannot be fetched is left out', picture, new Error('offline'), sheet],
  ])('%s', async (_what, file, reply, shared) => {
    if (reply instanceof Error) m.http.mockRejectedValueOnce(reply)
    else m.http.mockResolvedValueOnce(reply)
    m.fs.writeFile.mockResolvedValueOnce({ uri: 'file:///cache/share/picture.png' })
    const p = await createDevicePlatform()
    await expect(p.share.share({ ...content, file })).resolves.toBe(true)
    expect(m.http).toHaveBeenCalledWith(expect.objectContaining({ url: picture, method: 'GET', responseType: 'blob' }))
    // Compares by identity: the first case spreads sheet into a new object, the others use sheet
    // itself and expect no write. The data goes out without an encoding, which the Filesystem
    // plugin takes as base64, and recursive creates the share folder if needed.
    expect(m.fs.writeFile.mock.calls).toEqual(shared === sheet ? [] : [[{ path: 'share/picture.png', data: 'iVBORw0K', directory: 'CACHE', recursive: true }]])
    // Losing the picture never stops the sharing; the text still goes out, exactly once.
    expect(m.share.share.mock.calls).toEqual([[shared]])
  })

  it.each([
    ['no picture', undefined],
    ['a picture address that is not on the web', 'javascript:alert(1)'],
  ])('with %s nothing is fetched and the message goes alone', async (_what, file) => {
    const p = await createDevicePlatform()
    await expect(p.share.share({ ...content, file })).resolves.toBe(true)
    // The address is judged before any request, so a script address does not reach the HTTP
    // client.
    expect(m.http).not.toHaveBeenCalled()
    expect(m.share.share.mock.calls).toEqual([[sheet]])
  })

  it('a sheet the user closes is reported, not thrown', async () => {
    // The plugin rejects when the sheet is closed, so callers have to look at the returned false
    // instead of catching an error.
    m.share.share.mockRejectedValueOnce(new Error('Share canceled'))
    const p = await createDevicePlatform()
    await expect(p.share.share(content)).resolves.toBe(false)
  })
})

describe('createPlatform', () => {
  // The bridge marks a native shell puts into the page; the mocked core agrees with whichever is there.
  it.each([
    ['an iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true, 'ios'],
    ['an Android bridge', { androidBridge: {} }, true, 'ios'],
    ['no bridge', {}, false, 'web'],
    ['message handlers without the bridge', { webkit: { messageHandlers: {} } }, false, 'web'],
  ])('%s gives the right platform', async (_, marks, native, name) => {
    m.native.value = native
    // The marks go onto the stubbed window before createPlatform runs, since that is when they are
    // looked for. An empty messageHandlers is not enough; the bridge handler itself must be there.
    Object.assign(win, marks)
    const p = await createPlatform()
    expect([p.bridge.isNative(), p.bridge.platform()]).toEqual([native, name])
  })
})
