// Build setting of the server client (see requestSettings.ts; a name of its own so the compiler does not skip it).
interface ImportMetaEnv {
  readonly VITE_REQUEST_TIMEOUT_MS?: string
}
