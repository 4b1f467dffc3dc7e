// The packaged build configuration (public/configurations.json) as the build tools read it: the page policy, the
// web manifest and the demo server's policy header without a build. A missing or broken file is no configuration.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const FILE = fileURLToPath(new URL('../public/configurations.json', import.meta.url))

function packagedFile() {
  try {
    const file = JSON.parse(readFileSync(FILE, 'utf8'))
    return file && typeof file === 'object' ? file : undefined
  } catch {
    return undefined
  }
}

/** The configurations of the packaged file, entries as they are written. */
export function packagedConfigurations() {
  const list = packagedFile()?.configurations
  return Array.isArray(list) ? list : []
}

/** The entry for production builds (`config_for_production_build`), else the first. */
export function productionEntry() {
  const file = packagedFile()
  const list = Array.isArray(file?.configurations) ? file.configurations : []
  return list.find((c) => String(c?.id) === String(file?.config_for_production_build)) ?? list[0]
}
