export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export function onPath(name: string, env?: NodeJS.ProcessEnv): string | undefined
export const CHROMIUM_MISSING: string

/** What the Chromium set-up asks of the machine; injected so that tests decide the answers. */
export interface ChromiumSystem {
  env: NodeJS.ProcessEnv
  find(): string | undefined
  hasAptGet(): boolean
  isRoot(): boolean
  canSudo(): boolean
  /** Runs [command, ...args]; true when it exited 0. */
  run(command: string[]): boolean
  log(message: string): void
}

export function aptPrefix(sys: Pick<ChromiumSystem, 'hasAptGet' | 'isRoot' | 'canSudo'>): string[] | undefined
export function installCommands(prefix: string[]): string[][]
export const systemCommands: ChromiumSystem
export function ensureChromium(sys?: ChromiumSystem): string | undefined
