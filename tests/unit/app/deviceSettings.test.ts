/*
 * Runs `applyDeviceSettings` against a fake platform and reads the results from the platform's
 * log, the overlay notices and the window object passed in. Device calls must wait for
 * `bridge.ready()`, come in a fixed order and be absent in a browser. When a network service
 * reports no connection, one notice is shown, and the app exits only after it is dismissed.
 */
import { describe, it, expect } from 'vitest'
import { applyDeviceSettings } from '@/app/settings'
import { createOverlays } from '@/services/ui'
import { fakePlatform } from '../../fakes/platform'

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets a chain
 * of resolved promises finish before the log is read.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('settings applied when the device is ready', () => {
  it('on a device: accessory bar shown, page scroll off, default status bar, portrait, links to the in-app browser', async () => {
    const platform = fakePlatform({ native: true })
    const overlays = createOverlays()
    const win = { open: () => null } as unknown as Window
    await applyDeviceSettings(platform, overlays.alert, win)
    expect(platform.log.calls).toEqual([
      'keyboard.setAccessoryBarVisible(true)', 'keyboard.setScroll(false)', 'statusBar.setDefaultStyle', 'orientation.lockPortrait',
    ])
    // The caller's 'location=yes' gives way to 'location=no', and a call with only an address gets
    // the target '_blank'.
    win.open('https://example.com/a', '_blank', 'location=yes')
    win.open('https://example.com/b')
    expect(platform.log.opened).toEqual([
      { url: 'https://example.com/a', target: '_blank', options: 'location=no' },
      { url: 'https://example.com/b', target: '_blank', options: 'location=no' },
    ])
  })

  it('in a browser touches no device service and leaves window.open alone', async () => {
    const platform = fakePlatform({ native: false })
    const open = () => null
    const win = { open } as unknown as Window
    await applyDeviceSettings(platform, createOverlays().alert, win)
    expect(platform.log.calls).toEqual([])
    expect(win.open).toBe(open)
  })

  it('waits for the device to be ready', async () => {
    const platform = fakePlatform({ native: true, readyPending: true })
    const done = applyDeviceSettings(platform, createOverlays().alert)
    await tick()
    expect(platform.log.calls).toEqual([])
    platform.ctl.resolveReady()
    await done
    expect(platform.log.calls).toContain('orientation.lockPortrait')
  })

  // Only a network service that is present and reports no connection raises the alert; without the
  // service, `connected` being false is not acted on.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('network service present %s, connected %s: alert shown %s, app closes on OK', async (available, connected, shown) => {
    const platform = fakePlatform({ native: true, networkAvailable: available, connected })
    const overlays = createOverlays()
    await applyDeviceSettings(platform, overlays.alert)
    expect(overlays.state.notices.length).toBe(shown ? 1 : 0)
    if (!shown) return
    const n = overlays.state.notices[0]
    expect([n.title, n.message]).toEqual(['App requires an internet connection.', 'Sorry, no Internet connectivity detected. Please reconnect and try again.'])
    expect(platform.log.calls).not.toContain('app.exit')
    overlays.dismiss(n.id)
    await tick()
    expect(platform.log.calls).toContain('app.exit')
  })
})
