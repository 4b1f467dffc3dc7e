// The store map's list with 500 stores, against its goals: distances and the sort within 5 ms, and no dropped
// frames when position fixes arrive while the list renders. Run after `vite build` (npm run bench does).
import { performance } from 'node:perf_hooks'
import { computed, reactive } from 'vue'
import { launchChromium, startDemoServer } from './support'
import { byDistance, storeDistance } from '../src/contact/map/geo'
import { storeRow } from '../src/contact/map/ContactMapController'
import type { Store } from '../src/app/models'

const STORES = 500
const SORT_GOAL_MS = 5
/** A frame that takes longer than two display refreshes has dropped one. */
const DROPPED_FRAME_MS = 1000 / 60 * 2
const CENTRE = { lat: 39.8017, lng: -89.6436 }

/** Stores scattered over about 60 km around the demo town, every 50th without a usable position. */
function makeStores(n: number): Store[] {
  let seed = 12345
  const rand = () => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 }
  return Array.from({ length: n }, (_, i) => ({
    name: `Bench Pharmacy ${i + 1}`, address: `${100 + i} Market Street`, city: 'Springfield', state: 'IL', zip: '62701',
    phone: '(217) 555-0100', fax: i % 3 ? '' : '(217) 555-0199',
    hours1: 'Mon-Fri 9:00am-9:00pm', hours2: 'Sat 9:00am-6:00pm', hours3: 'Sun Closed', hours4: '', hours5: '', hours6: '', hours7: '',
    lat: i % 50 === 7 ? NaN : CENTRE.lat + (rand() - 0.5) * 0.6,
    lng: i % 50 === 7 ? NaN : CENTRE.lng + (rand() - 0.5) * 0.8,
    ids: i,
  }))
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
const ms = (n: number) => n.toFixed(2) + ' ms'

/** What one fix costs the list, as the store map does it: distances on the shared records, then the sorted rows. */
function sortBench() {
  const stores = reactive(makeStores(STORES)) as Store[]
  const rows = computed(() => byDistance(stores).map(storeRow))
  const positions = Array.from({ length: 60 }, (_, i) => ({ latitude: CENTRE.lat + Math.sin(i) * 0.2, longitude: CENTRE.lng + Math.cos(i) * 0.2 }))
  const distSort: number[] = []
  const withRows: number[] = []
  for (let round = 0; round < 400; round++) {
    const at = positions[round % positions.length]
    const t0 = performance.now()
    for (const s of stores) s.currentDist = storeDistance(s, at)
    byDistance(stores)
    const t1 = performance.now()
    void rows.value.length
    const t2 = performance.now()
    // The first rounds warm the engine up.
    if (round >= 50) { distSort.push(t1 - t0); withRows.push(t2 - t0) }
  }
  console.log(`\nStore list, ${STORES} stores (${distSort.length} fixes)`)
  // Judged on the 95th percentile: the slowest few rounds are the collector's, and vary with the machine's load.
  const p95 = pct(distSort, 0.95)
  console.log(`  distances and sort          median ${ms(pct(distSort, 0.5))}  p95 ${ms(p95)}  max ${ms(Math.max(...distSort))}   goal p95 <= ${SORT_GOAL_MS} ms: ${p95 <= SORT_GOAL_MS ? 'met' : 'NOT met'}`)
  console.log(`  with the rows' texts        median ${ms(pct(withRows, 0.5))}  p95 ${ms(pct(withRows, 0.95))}  max ${ms(Math.max(...withRows))}`)
}

/** Frames in Chromium while fixes arrive: as the map screen first renders its list, and as the user moves. */
async function frameBench() {
  const { base, server } = await startDemoServer()
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true,
      // The wait below is a page script; the measured work is the app's own.
      bypassCSP: true,
      permissions: ['geolocation'], geolocation: { latitude: CENTRE.lat, longitude: CENTRE.lng },
    })
    const page = await context.newPage()
    const stores = makeStores(STORES).map((s) => ({ ...s, lat: Number.isNaN(s.lat) ? '' : String(s.lat), lng: Number.isNaN(s.lng) ? '' : String(s.lng) }))
    // The demo has four stores; this run sees five hundred.
    await page.route(/\/api\/locations\//, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ locations: { stores } }) }))
    await page.goto(base + '?e2e')
    await page.waitForSelector('[data-state="app.home"] .home', { timeout: 30000 })
    // Page scripts as text: the bench runner's compiler would add helpers the page does not have.
    await page.evaluate(`(() => {
      window.__frames = []; window.__long = []
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: false })
      let last = performance.now()
      function loop(t) { window.__frames.push(t - last); last = t; requestAnimationFrame(loop) }
      requestAnimationFrame(loop)
    })()`)
    const take = () => page.evaluate(`({ frames: window.__frames.splice(0), long: window.__long.splice(0) })`) as Promise<{ frames: number[]; long: number[] }>
    const report = (label: string, r: { frames: number[]; long: number[] }) => {
      const dropped = r.frames.filter((f) => f > DROPPED_FRAME_MS).length
      console.log(`  ${label.padEnd(44)} ${String(r.frames.length).padStart(4)} frames, ${dropped} over ${DROPPED_FRAME_MS.toFixed(1)} ms, longest ${ms(Math.max(0, ...r.frames))}; long tasks ${r.long.length}${r.long.length ? ` (longest ${ms(Math.max(...r.long))})` : ''}`)
      return dropped
    }
    console.log(`\nFrames on the store map with ${STORES} stores (Chromium, 412x839)`)
    await take()
    // Opening the screen: the list is built and rendered while the first fix comes and is measured.
    await page.evaluate(`window.__nav.go('app.contact.map', {}, { root: true })`)
    await page.waitForFunction(`document.querySelectorAll('[data-state="app.contact.map"] .store-dist').length > 400`, null, { timeout: 20000 })
    const opening = report('opening the screen (list built, first fixes)', await take())
    // Moving: a new position every 300 ms re-sorts the whole list about every 600 ms.
    for (let i = 0; i < 12; i++) {
      await context.setGeolocation({ latitude: CENTRE.lat + Math.sin(i) * 0.25, longitude: CENTRE.lng + Math.cos(i) * 0.25 })
      await page.waitForTimeout(300)
    }
    await page.waitForTimeout(700)
    const moving = report('moving (12 fixes, the list re-sorted each cycle)', await take())
    console.log(`  goal: no dropped frame while fixes arrive after the list is shown: ${moving === 0 ? 'met' : 'NOT met'}` +
      `${opening ? ` (building the screen itself dropped ${opening})` : ''}`)
  } finally {
    await browser.close()
    server.kill()
  }
}

sortBench()
await frameBench()
