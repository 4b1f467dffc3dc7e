// Build setting of the page's security policy (see scripts/content-policy.mjs): the hosts whose video pages
// may show in a frame, separated by blanks or commas; the API servers when unset. Read by the build only.
interface ImportMetaEnv {
  readonly VITE_VIDEO_HOSTS?: string
}
