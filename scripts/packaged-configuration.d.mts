/**
 * Types the packaged configuration's readers; fields stay unknown because the JSON is unvalidated.
 */
export type PackagedConfiguration = { id?: unknown; name?: unknown; main_color?: unknown; api_url?: unknown } | null | undefined

export function packagedConfigurations(): PackagedConfiguration[]
export function productionEntry(): PackagedConfiguration
