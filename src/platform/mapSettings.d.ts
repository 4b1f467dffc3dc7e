// Build settings of the map screens (see mapSettings.ts).
interface ImportMetaEnv {
  readonly VITE_MAP_TILES?: string
  readonly VITE_MAP_ATTRIBUTION?: string
  readonly VITE_MAP_ROUTE?: string
}
