import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import { buildPolicy } from '../scripts/content-policy.mjs'
import { packagedConfigurations } from '../scripts/packaged-configuration.mjs'

// The security headers of every reply. The Content-Security-Policy header is the page's own policy, so that the
// header and the page's meta tag (both apply) allow the same; the header adds what a meta tag cannot say: no
// other page may frame ours.

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

const unescapeAttribute = (text: string) =>
  text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** The policy of the page in `html`, from its meta tag. */
export function policyOfPage(html: string): string | undefined {
  const found = POLICY_META.exec(html)
  return found ? unescapeAttribute(found[1]!) : undefined
}

/**
 * The page's policy. With a built app, read from the index.html it serves: equal by construction, whatever build
 * settings made it. Without one (the API behind the dev server, in-process tests, a page without the tag) the
 * policy is written the way the build writes it, from the packaged configuration and the environment's map and video settings.
 */
export function pagePolicy(distDir: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  const index = distDir === undefined ? undefined : join(distDir, 'index.html')
  const served = index !== undefined && existsSync(index) ? policyOfPage(readFileSync(index, 'utf8')) : undefined
  if (served !== undefined) return served
  // No packaged configuration: the app's own origin only.
  return buildPolicy(packagedConfigurations().map((c) => c?.api_url), env)
}

type Directives = Record<string, string[]>

/** "a b c; d e" as { a: [b, c], d: [e] }; a repeated directive counts once, as browsers read it. */
export function policyDirectives(policy: string): Directives {
  const directives: Directives = {}
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name && !Object.hasOwn(directives, name.toLowerCase())) directives[name.toLowerCase()] = values
  }
  return directives
}

export interface HeaderSettings {
  /** The page's policy. */
  policy: string
  /** Served over https (at its public address): cookies Secure, and browsers told to keep to https. */
  https: boolean
  /** Origins of the app besides the server's own, which frame the video page. */
  appOrigins: readonly string[]
  /** The server's public origin, which frames the video page served at an origin of its own. */
  publicOrigin: () => string
}

export interface RouteHeaders {
  /** Demo pictures, which the phone app's web view shows from another origin. */
  pictures: Omit<FastifyHelmetOptions, 'global'>
  /** The video page, framed by the app's pages. */
  framed: Omit<FastifyHelmetOptions, 'global'>
}

const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/**
 * The main headers written by hand, for the few replies the framework sends before any hook runs (a path that
 * does not decode).
 */
export function plainSecurityHeaders(policy: string): Record<string, string> {
  const directives = { ...policyDirectives(policy), 'frame-ancestors': ["'none'"] }
  return {
    'content-security-policy': Object.entries(directives).map(([name, values]) => [name, ...values].join(' ')).join('; '),
    'x-content-type-options': 'nosniff',
    'referrer-policy': REFERRER_POLICY,
    'x-frame-options': 'DENY',
  }
}

export async function registerSecurityHeaders(app: FastifyInstance, settings: HeaderSettings): Promise<RouteHeaders> {
  const page = policyDirectives(settings.policy)
  type Source = string | (() => string)
  const csp = (frameAncestors: Source[]) => ({ useDefaults: false, directives: { ...page, 'frame-ancestors': frameAncestors } })
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: csp(["'none'"]),
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: REFERRER_POLICY },
    // Links open in a window of their own; keeping the opener lets the browser plug-in tell when it closes.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    strictTransportSecurity: settings.https ? { maxAge: 180 * 24 * 3600 } : false,
  })
  return {
    pictures: { crossOriginResourcePolicy: { policy: 'cross-origin' } },
    framed: { contentSecurityPolicy: csp(["'self'", () => settings.publicOrigin(), ...settings.appOrigins]), xFrameOptions: false },
  }
}
