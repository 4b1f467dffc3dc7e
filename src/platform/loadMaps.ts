import type { MapLoader } from './maps'

/** The map code loads with the first screen that draws a map. */
export const loadLeaflet: MapLoader = () => import('./leaflet').then((m) => m.leafletProvider)
