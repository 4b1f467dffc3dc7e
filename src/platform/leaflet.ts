import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { call, location, time } from 'ionicons/icons'
import type { InfoContent, InfoLine, LatLng, MapOptions, MapProvider, MapView, Picture, RouteResult } from './maps'
import { TILE_ATTRIBUTION, TILE_URL } from './mapSettings'

// The map view over Leaflet. Without a tile address it draws markers on a plain background and fetches
// nothing; with one, tiles come from that address only (the page's security policy allows no other).

const PIN_SIZE: [number, number] = [28, 40]
const ICONS = { pin: location, phone: call, clock: time } as const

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
  for (const line of content.lines) {
    if (line.icon) root.append(symbol(line.icon))
    root.append(document.createTextNode(line.text), document.createElement('br'))
  }
  return root
}

const toLatLng = (p: LatLng) => L.latLng(p.lat, p.lng)

function createMap(element: HTMLElement | undefined, { center, zoom, zoomTitles }: MapOptions): MapView {
  const host = element ?? document.createElement('div')
  const map = L.map(host, { zoomControl: false, attributionControl: !!TILE_URL }).setView(toLatLng(center), zoom)
  L.control.zoom({ zoomInTitle: zoomTitles?.zoomIn, zoomOutTitle: zoomTitles?.zoomOut }).addTo(map)
  if (TILE_URL) {
    map.attributionControl.setPrefix(false)
    // Leaflet writes attributions as markup; the setting is plain text.
    const credit = TILE_ATTRIBUTION.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
    L.tileLayer(TILE_URL, { maxZoom: 19, attribution: credit }).addTo(map)
  }
  let route: L.Polyline | undefined
  let open: L.Popup | undefined

  return {
    setCenter: (p) => { map.setView(toLatLng(p), map.getZoom()) },
    fitTo(points) {
      if (points.length === 1) map.setView(toLatLng(points[0]), map.getZoom())
      else if (points.length > 1) map.fitBounds(L.latLngBounds(points.map(toLatLng)), { padding: [24, 24], maxZoom: 16 })
    },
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
      const popup = L.popup({ maxWidth: 260, autoPan: true }).setContent(infoElement(content))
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
      map.fitBounds(route.getBounds(), { padding: [24, 24], maxZoom: 16 })
    },
    clearRoute() { route?.remove(); route = undefined },
    // A kept screen's map was hidden: it measures its area again once it shows.
    refresh() { setTimeout(() => { if (host.isConnected) map.invalidateSize() }, 0) },
    destroy() { open?.close(); map.remove() },
  }
}

export const leafletProvider: MapProvider = {
  create: createMap,
}
