import type { AppState } from '@/app/AppState'
import type { Platform } from '@/platform/types'

/**
 * JSON files in the app's private data directory, used only in device-file mode. Outside it every
 * operation does nothing and never calls back. File contents are never logged.
 */
export class DeviceFile {
  constructor(private readonly state: AppState, private readonly platform: Platform) {}

  writeAsJson(name: string, value: unknown, done?: (ok: boolean) => void): void {
    this.run(async () => {
      const text = JSON.stringify(value)
      if (text === undefined) throw new Error('no JSON form')
      await this.platform.files.write(name, text)
    }, (ok) => done?.(ok))
  }

  readAsJson(name: string, done: (ok: boolean, value: unknown) => void): void {
    this.run(async () => {
      if (!(await this.platform.files.exists(name))) throw new Error('missing')
      return JSON.parse(await this.platform.files.read(name)) as unknown
    }, (ok, value) => done(ok, ok ? value : null))
  }

  delete(name: string, done?: (ok: boolean) => void): void {
    this.run(() => this.platform.files.remove(name), (ok) => done?.(ok))
  }

  /** Waits for the device platform, acts, then calls back once; the callback runs after the work has settled. */
  private run<T>(work: () => Promise<T>, finish: (ok: boolean, value?: T) => void): void {
    if (!this.state.isProductionForDevices) return
    void this.platform.bridge.ready()
      .then(work)
      .then((value) => ({ ok: true, value }), () => ({ ok: false, value: undefined }))
      .then(({ ok, value }) => finish(ok, value))
  }
}
