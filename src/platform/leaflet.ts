import escapeHtml from 'escape-html'
import { wholeWords } from '@/components/filters'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './mapLook.css'
import { call, location, time } from 'ionicons/icons'
import type { InfoContent, InfoLine, LatLng, MapOptions, MapProvider, MapView, Picture, RouteResult, StreetLine } from './maps'
import { TILE_ATTRIBUTION, TILE_URL } from './mapSettings'

// The map view over Leaflet. Without a tile address it draws markers on a plain background, with the streets
// the API server offers, if any, and fetches nothing else; with one, tiles come from that address only (the
// page's security policy allows no other).

const PIN_SIZE: [number, number] = [28, 40]
const ICONS = { pin: location, phone: call, clock: time } as const
/** Room kept between an info window and the map's edges. */
const EDGE = 8
/** A route is shown whole, but never closer than this: a street corner, not a doorstep. */
const ROUTE_MAX_ZOOM = 16
/** Street names show from this zoom on; farther out they would only cover one another. */
const NAMES_ZOOM = 13
// What the info window adds around its content (see mapLook.css and Leaflet's own style): the content's side
// and top margins, the wrapper's border and the tip below it.
const INFO_SIDES = 2 * 26 + 2
const INFO_ENDS = 2 * 10 + 2 + 20
const INFO_MAX_WIDTH = 280

function pinIcon(picture: Picture): L.Icon {
  return L.icon({
    iconUrl: picture, iconSize: PIN_SIZE, iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]], popupAnchor: [0, -PIN_SIZE[1] + 4],
  })
}

function symbol(icon: NonNullable<InfoLine['icon']>): HTMLImageElement {
  const img = document.createElement('img')
  img.src = ICONS[icon]
  img.alt = ''
  img.className = 'iw-icon'
  return img
}

/** The info window's content from text nodes only: nothing a store record holds can become markup. */
export function infoElement(content: InfoContent): HTMLElement {
  const root = document.createElement('div')
  root.className = 'info-window'
  const heading = document.createElement('div')
  heading.className = 'iw-heading'
  const bold = document.createElement('b')
  bold.textContent = content.heading
  heading.append(bold)
  root.append(heading)
  // One line each: a symbol where it has one, its text beside it; lines without a symbol keep its room.
  for (const line of content.lines) {
    const row = document.createElement('div')
    row.className = line.icon ? 'iw-line' : 'iw-line iw-more'
    if (line.icon) row.append(symbol(line.icon))
    // Each word whole: opening hours such as "8:00am-12:00pm" break at a blank only, never at their dash.
    const text = document.createElement('span')
    for (const part of wholeWords(line.text)) {
      if (part.trim() === '') { text.append(part); continue }
      const word = document.createElement('span')
      word.className = 'whole-word'
      word.textContent = part
      text.append(word)
    }
    row.append(text)
    root.append(row)
  }
  return root
}

const toLatLng = (p: LatLng) => L.latLng(p.lat, p.lng)

const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

function drawStreets(map: L.Map, streets: StreetLine[]): void {
  // Below the route and the markers, whenever they come.
  map.createPane('streets').style.zIndex = '350'
  map.createPane('streetNames').style.zIndex = '450'
  const container = map.getContainer()
  const casings: L.Polyline[] = [], lines: L.Polyline[] = [], names: L.Tooltip[] = []
  for (const street of streets) {
    const path = street.path.map(toLatLng)
    casings.push(L.polyline(path, { pane: 'streets', interactive: false, className: 'street-casing', color: '#c3cdd1', opacity: 1 }).addTo(map))
    const line = L.polyline(path, { pane: 'streets', interactive: false, className: 'street', color: '#ffffff', opacity: 1 }).addTo(map)
    lines.push(line)
    if (!street.name) continue
    for (const at of street.labels?.map(toLatLng) ?? [line.getCenter()]) {
      // Leaflet writes a text content as markup: the name goes in as a text node.
      const text = document.createElement('span')
      text.textContent = street.name
      const options = { permanent: true, direction: 'center', className: 'street-name', pane: 'streetNames', interactive: false, opacity: 1 } as const
      names.push(L.tooltip(options).setLatLng(at).setContent(text).openOn(map))
    }
  }
  // Names in the layer's order, each left out where the map's edge would cut it or it would cover a marker or
  // a name before it.
  const declutter = () => {
    const area = container.getBoundingClientRect()
    const taken = Array.from(container.querySelectorAll('.leaflet-marker-icon'), (m) => m.getBoundingClientRect())
    for (const name of names) {
      const el = name.getElement()
      if (!el) continue
      const box = el.getBoundingClientRect()
      const whole = box.left >= area.left && box.right <= area.right && box.top >= area.top && box.bottom <= area.bottom
      const shown = whole && !taken.some((t) => overlaps(box, t))
      el.classList.toggle('street-name-covered', !shown)
      if (shown) taken.push(box)
    }
  }
  // Once the view has settled: Leaflet places its layers anew after it tells of a move's end.
  let frame = 0
  const later = () => {
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => { if (map.getZoom() >= NAMES_ZOOM) declutter() })
  }
  // Streets widen as the map comes closer; names show only once they have room.
  const restyle = () => {
    const zoom = map.getZoom()
    const weight = Math.max(1, Math.min(6, zoom - 9))
    for (const l of lines) l.setStyle({ weight })
    for (const c of casings) c.setStyle({ weight: weight + 2 })
    container.classList.toggle('streets-unnamed', zoom < NAMES_ZOOM)
    later()
  }
  restyle()
  map.on('zoomend', restyle)
  map.on('moveend viewreset', later)
  map.on('unload', () => cancelAnimationFrame(frame))
}

function createMap(element: HTMLElement | undefined, { center, zoom, zoomTitles, streets }: MapOptions): MapView {
  const host = element ?? document.createElement('div')
  const map = L.map(host, { zoomControl: false, attributionControl: !!TILE_URL }).setView(toLatLng(center), zoom)
  L.control.zoom({ zoomInTitle: zoomTitles?.zoomIn, zoomOutTitle: zoomTitles?.zoomOut }).addTo(map)
  // An info window can take the whole height of a small map: the zoom buttons give way to it while it is open.
  map.on('popupopen', () => host.classList.add('info-open'))
  map.on('popupclose', () => host.classList.remove('info-open'))
  let route: L.Polyline | undefined
  let open: L.Popup | undefined
  let destroyed = false
  if (TILE_URL) {
    map.attributionControl.setPrefix(false)
    // Leaflet writes attributions as markup; the setting is plain text.
    const credit = escapeHtml(TILE_ATTRIBUTION)
    L.tileLayer(TILE_URL, { maxZoom: 19, attribution: credit }).addTo(map)
  } else if (streets) {
    void streets().then((lines) => { if (lines.length > 0 && !destroyed) drawStreets(map, lines) })
  }
  const areaSize = () => L.point(host.clientWidth, host.clientHeight)

  return {
    // The zoom stays the user's: centring never picks one.
    setCenter(p) { map.setView(toLatLng(p), map.getZoom()) },
    addMarker(p, picture, label, onTap) {
      const marker = L.marker(toLatLng(p), { icon: pinIcon(picture), alt: label, title: label, keyboard: !!onTap }).addTo(map)
      if (onTap) marker.on('click', () => onTap())
      const handle = {
        marker,
        moveTo: (q: LatLng) => { marker.setLatLng(toLatLng(q)) },
        remove: () => { marker.remove() },
      }
      return handle
    },
    openInfo(handle, content) {
      const marker = (handle as { marker?: L.Marker }).marker
      // The window fits the map's area whatever the screen gives it: narrower, and scrolling its lines when
      // they are more than the area's height holds; the map pans it into view.
      const size = areaSize()
      const popup = L.popup({
        className: 'store-info',
        maxWidth: Math.max(120, Math.min(INFO_MAX_WIDTH, size.x - 2 * EDGE - INFO_SIDES)),
        maxHeight: Math.max(60, size.y - 2 * EDGE - INFO_ENDS),
        autoPan: true,
        autoPanPadding: [EDGE, EDGE],
      }).setContent(infoElement(content))
      if (marker) popup.setLatLng(marker.getLatLng())
      popup.openOn(map)
      open = popup
      return { close: () => { if (open === popup) open = undefined; popup.close() } }
    },
    showRoute(result: RouteResult) {
      route?.remove()
      const path = result.routes[0]?.path ?? []
      if (path.length < 2) { route = undefined; return }
      route = L.polyline(path.map(toLatLng), { color: '#1a73e8', weight: 5, opacity: 0.8 }).addTo(map)
      map.fitBounds(route.getBounds(), { padding: [24, 24], maxZoom: ROUTE_MAX_ZOOM })
    },
    clearRoute() { route?.remove(); route = undefined },
    // A kept screen's map was hidden: it measures its area again once it shows.
    refresh() {
      setTimeout(() => {
        if (!host.isConnected || destroyed) return
        map.invalidateSize()
      }, 0)
    },
    destroy() { destroyed = true; open?.close(); map.remove() },
  }
}

export const leafletProvider: MapProvider = {
  create: createMap,
}
