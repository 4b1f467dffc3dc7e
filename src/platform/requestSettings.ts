// The server client's build setting (environment of `vite build`, see the README).

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000

/** A time-out setting in milliseconds; anything but a positive whole number gives the default. */
export function timeoutSetting(text: string | undefined): number {
  const value = Number((text ?? '').trim())
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS
}

/** How long one request may take before it counts as failed, so a stalled server never holds the progress cover. */
export const REQUEST_TIMEOUT_MS: number = timeoutSetting(import.meta.env?.VITE_REQUEST_TIMEOUT_MS)
