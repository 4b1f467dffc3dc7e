import { describe, expect, it } from 'vitest'
import { frameSandbox } from '@/components/videoFrame'

const FULL = 'allow-scripts allow-same-origin allow-presentation'
const WITHOUT_ORIGIN = 'allow-scripts allow-presentation'

describe('the sandbox of a video frame', () => {
  it.each([
    ['a video host', 'https://videos.example.org/play?v=1', 'https://app.example', FULL],
    ['another port of this machine', 'http://127.0.0.1:8101/demo-img/player.html', 'http://127.0.0.1:8100', FULL],
    ['the other loopback name', 'http://localhost:8100/demo-img/player.html', 'http://127.0.0.1:8100', FULL],
    ["the app's own origin", 'http://127.0.0.1:8100/demo-img/player.html?v=1', 'http://127.0.0.1:8100', WITHOUT_ORIGIN],
    ["the app's own origin in other case and with its default port", 'HTTPS://App.Example:443/video', 'https://app.example', WITHOUT_ORIGIN],
    ['a relative address', '/demo-img/player.html', 'https://app.example', WITHOUT_ORIGIN],
    ['an address without an origin', 'data:text/html,<script>1</script>', 'https://app.example', WITHOUT_ORIGIN],
    ['the phone app seen from its own scheme', 'capacitor://localhost/video', 'capacitor://localhost', WITHOUT_ORIGIN],
    ['a video host seen from the phone app', 'https://videos.example.org/v', 'capacitor://localhost', FULL],
    ['an address that does not parse', 'http://[bad', 'https://app.example', WITHOUT_ORIGIN],
  ])('%s', (_case, src, app, sandbox) => {
    expect(frameSandbox(src, app)).toBe(sandbox)
  })
})
