/**
 * Types the small part of the phrase library used here: a v5 compiler that words one step.
 */
declare module 'osrm-text-instructions' {
  interface CompileOptions {
    legCount?: number
    legIndex?: number
    formatToken?: (token: string, value: string) => string
    waypointName?: string
  }
  interface Compiler {
    compile(language: string, step: unknown, options?: CompileOptions): string
  }
  export default function osrmTextInstructions(version: 'v5'): Compiler
}
