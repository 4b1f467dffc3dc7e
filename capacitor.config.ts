import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'
import { readFileSync } from 'node:fs'

// The phone app talks to the API servers of the packaged build configuration (public/configurations.json, copied
// into dist/ by the build). Android refuses plain http unless told otherwise; only a configuration that names a
// plain-http server (the demo server on the developer's machine) turns that refusal off.
function namesPlainHttpServer(): boolean {
  try {
    // Read from the project folder: the command-line tool loads this file as CommonJS, without import.meta.
    const file = JSON.parse(readFileSync('public/configurations.json', 'utf8')) as { configurations?: { api_url?: unknown }[] }
    return (file.configurations ?? []).some((c) => typeof c?.api_url === 'string' && /^http:\/\//i.test(c.api_url.trim()))
  } catch {
    return false
  }
}

const config: CapacitorConfig = {
  appId: 'com.example.demopharmacy',
  appName: 'Pharmacy',
  webDir: 'dist',
  ...(namesPlainHttpServer() ? { server: { cleartext: true } } : {}),
  plugins: {
    // The enum's value, written out: this file is loaded without the plugin's code.
    Keyboard: { resize: 'none' as KeyboardResize },
    CapacitorHttp: { enabled: false },
  },
}

export default config
