import { STATUS_CODES } from 'node:http'
import { resolve, join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import {
  APP_ID, BODY_LIMIT, MAIN_COLOR, PHARMACY_NAME, REQUEST_TIMEOUT_MS, SESSION_CAP, SESSION_COOKIE, appKeyFromEnv, appOriginsFromEnv, attemptLimitsFromEnv,
  publicOriginFromEnv, registrationPinFromEnv, scryptCostFromEnv, sessionIdleFromEnv, videoOriginFromEnv, type AttemptLimits, type ScryptCost,
} from './config'
import { NO_ATTEMPT, TOO_MANY_ATTEMPTS, createAttempts, type Try } from './attempts'
import { catalogue, pathWord, routePattern, type Operation, type OperationName } from './catalogue'
import type { OpContext, OpHandler, RouteTable, Services } from './context'
import { Control, registerControlRoutes } from './control'
import { DemoData, loadContent, loadSeed } from './data'
import { EMPTY_FORM, isFormBody, parseForm, type FormBody } from './forms'
import { loadServedFiles } from './images'
import { JsonText } from './json'
import { listenOrigin, listenPort, ownOrigins, videoOrigin } from './origin'
import { crossSiteGuard } from './crosssite'
import { pagePolicy, plainSecurityHeaders, registerSecurityHeaders } from './headers'
import { hostGuard } from './hosts'
import { RequestSession, SessionStore } from './session'
import { loadTags } from './tags'
import { poisonReply, poisonRoute, poisonTags } from './poison'
import { authRoutes } from './routes/auth'
import { contactRoutes } from './routes/contact'
import { facebookRoutes } from './routes/facebook'
import { formsPostsRoutes, quickRefillTries } from './routes/forms-posts'
import { healthRoutes } from './routes/health'
import { otherRoutes } from './routes/other'
import { prescriptionRoutes } from './routes/prescriptions'
import { profileRoutes } from './routes/profile'
import { registerRouteService } from './route'
import { registerStreets } from './streets'

export interface ServerOptions {
  /** The pharmacy's application key; default: env DEMO_APP_KEY, else the demo key. */
  appKey?: string
  /** Built app to serve at "/" (with its pre-compressed files). */
  distDir?: string
  /** Registers the /__test/ routes. */
  testControl?: boolean
  /**
   * The address users reach the server at, written into replies; default: env DEMO_PUBLIC_URL, else the loopback
   * address it listens on. Requests for other hosts than this and loopback are refused.
   */
  publicOrigin?: string
  logger?: boolean
  /** The clock of the demo data (opening hours, fill dates); default: the real time. */
  now?: () => Date
  /** Seed data directory; default: server/data. */
  dataDir?: string
  /** Origins besides the server's own that may change state; default: env DEMO_APP_ORIGINS, else the phone app's. */
  appOrigins?: readonly string[]
  /** The test log keeps secret fields as sent; for in-process tests only, never settable from outside. */
  logSecrets?: boolean
  /** Idle time after which a session is over, ms; default: env DEMO_SESSION_IDLE_MIN, else 30 minutes. */
  sessionIdleMs?: number
  /** Sessions kept at most. */
  sessionCap?: number
  /** Signed-in sessions of one account kept at most. */
  sessionsPerAccount?: number
  /** A request not received whole in this time is answered 408, ms. */
  requestTimeoutMs?: number
  /** How often the server looks for requests over their time, ms (Node's own default: 30 s). */
  timeoutCheckMs?: number
  /** Failed sign-in and PIN attempts allowed; default: env DEMO_ATTEMPTS_*, else the config defaults. */
  attemptLimits?: AttemptLimits
  /** Cost of new password hashes; default: env DEMO_SCRYPT_N, else N = 2^17. */
  scryptCost?: ScryptCost
  /**
   * The origin of the video pages; default: env DEMO_VIDEO_URL, else the other loopback name of a loopback public
   * address (127.0.0.1 and localhost), else the public address.
   */
  videoOrigin?: string
  /** The clock of sessions and attempt limits, ms; default: the real time. */
  clock?: () => number
}

const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
/** The demo's video page, which the app frames. */
const PLAYER_PAGE = 'player.html'
const PLAYER_PATH = `/demo-img/${PLAYER_PAGE}`
const KEY_ERROR = { error: 'unknown application key' }

const HANDLERS: RouteTable = {
  ...authRoutes, ...contactRoutes, ...facebookRoutes, ...formsPostsRoutes,
  ...healthRoutes, ...otherRoutes, ...prescriptionRoutes, ...profileRoutes,
}

function handlerFor(name: OperationName): OpHandler {
  const handler = HANDLERS[name]
  if (!handler) throw new Error(`no handler for operation ${name}`)
  return handler
}

// The operations that change state although they are GETs.
const VISIBILITY_ROUTES: ReadonlySet<string> = new Set(catalogue
  .filter((operation) => ['hiderx', 'unhiderx', 'displayrx', 'undisplayrx'].includes(operation.name))
  .map(routePattern))
const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS'])

const same = (text: string) => text.trim().toLowerCase()
// The operations that check a secret, and the secrets each request tries (the account names as their handlers
// report them).
const GUARDED: Partial<Record<OperationName, (form: FormBody) => Try[]>> = {
  login: (form) => [{ kind: 'password', account: form.fields.username ?? '' }],
  verifyregpostreturn: (form) => [{ kind: 'pin', account: same(form.fields.email ?? '') }],
  register2: (form) => [{ kind: 'pin', account: `token ${form.fields.auth_key ?? ''}` }],
  register1: (form) => [{ kind: 'registration', account: (form.fields.rxnbr ?? '').trim() }],
  info_recovery: (form) => [{ kind: 'recovery', account: same(form.fields.query ?? '') }],
  quickrefillpost: quickRefillTries,
}

/** A 4xx reply's error text: the status's own name ("payload too large"). */
const statusText = (status: number) => (STATUS_CODES[status] ?? 'bad request').toLowerCase()

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/** A copy of a test configuration with "{origin}" in each api_url replaced by the server's origin. */
function withOrigin(config: unknown, origin: string): unknown {
  const copy = structuredClone(config) as { configurations?: unknown }
  if (Array.isArray(copy.configurations)) {
    for (const entry of copy.configurations) {
      if (entry && typeof entry === 'object' && typeof (entry as { api_url?: unknown }).api_url === 'string') {
        const record = entry as { api_url: string }
        record.api_url = record.api_url.replaceAll('{origin}', origin)
      }
    }
  }
  return copy
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const appKey = opts.appKey ?? appKeyFromEnv()
  const clock = opts.clock ?? (() => Date.now())
  const configuredOrigin = opts.publicOrigin ?? publicOriginFromEnv()
  const fixedOrigin = configuredOrigin === undefined ? undefined : new URL(configuredOrigin).origin
  const appOrigins = (opts.appOrigins ?? appOriginsFromEnv()).map((origin) => origin.toLowerCase())
  const dataDir = opts.dataDir ?? join(SERVER_DIR, 'data')
  const data = new DemoData(loadSeed(dataDir))
  const control = new Control(opts.logSecrets === true)
  const tags = loadTags(join(dataDir, 'tags'))
  let poisonedTags: Services['tags'] | undefined
  const services: Services = {
    data,
    content: loadContent(dataDir),
    // Poisoned tables carry checksums of their own, so that the tags protocol goes on working on them.
    get tags() { return control.poisoned ? (poisonedTags ??= poisonTags(tags)) : tags },
    appKey,
    registrationPin: registrationPinFromEnv(),
    now: opts.now ?? (() => new Date()),
    passwordCost: opts.scryptCost ?? scryptCostFromEnv(),
  }
  const sessions = new SessionStore({ cap: opts.sessionCap ?? SESSION_CAP, perAccount: opts.sessionsPerAccount, idleMs: opts.sessionIdleMs ?? sessionIdleFromEnv(), clock })
  const files = loadServedFiles(join(SERVER_DIR, 'public', 'img'))
  const requestSession = new WeakMap<FastifyRequest, RequestSession>()

  const policy = pagePolicy(opts.distDir)
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const plainHeaders = plainSecurityHeaders(policy)
  // Doubled slashes are part of some operation paths, so the router must see them as sent.
  const app = Fastify({
    logger: opts.logger === true,
    bodyLimit: BODY_LIMIT,
    // The whole request, headers and body, within this time: a body trickled in byte by byte keeps resetting the
    // idle time-out, never this one.
    requestTimeout,
    http: { headersTimeout: requestTimeout, ...(opts.timeoutCheckMs === undefined ? {} : { connectionsCheckingInterval: opts.timeoutCheckMs }) },
    routerOptions: { ignoreDuplicateSlashes: false },
    // A path that does not decode, or a path parameter too long, is answered before any hook runs.
    frameworkErrors: (error: Error & { statusCode?: unknown }, _request, reply: FastifyReply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
      return reply.code(status).headers(plainHeaders).send({ error: statusText(status) })
    },
  })
  const publicOrigin = () => fixedOrigin ?? listenOrigin(app.server.address())
  const configuredVideo = opts.videoOrigin ?? videoOriginFromEnv()
  const videosAt = () => videoOrigin(publicOrigin(), configuredVideo)
  const https = (request: FastifyRequest) => request.protocol === 'https' || publicOrigin().startsWith('https:')

  // The headers first, so that every reply carries them, refusals included.
  const routeHeaders = await registerSecurityHeaders(app, {
    policy, https: fixedOrigin?.startsWith('https:') === true, appOrigins, publicOrigin: () => publicOrigin(),
  })
  app.addHook('onRequest', hostGuard({
    publicOrigin, listenPort: () => listenPort(app.server.address()), videoOrigin: videosAt, isVideoPage: (path) => path === PLAYER_PATH,
  }))
  await app.register(fastifyCookie)
  // Before the session hook, so that a refused request makes no session either. Covers the test control too.
  app.addHook('onRequest', crossSiteGuard(
    { own: (request) => ownOrigins(request, publicOrigin()), apps: new Set(appOrigins) },
    (request) => !SAFE_METHODS.has(request.method) || VISIBILITY_ROUTES.has(request.routeOptions.url ?? ''),
  ))
  const attempts = createAttempts(opts.attemptLimits ?? attemptLimitsFromEnv(), clock)
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(String(body)))
    } catch (err) {
      done(err as Error, undefined)
    }
  })

  // A refused request keeps its own status (413 too large, 415 not a form ...); no reply carries a stack.
  app.setErrorHandler((error: Error & { statusCode?: unknown }, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 400 && status < 500) return reply.code(status).send({ error: statusText(status), detail: error.message })
    request.log.error(error)
    return reply.code(500).send({ error: 'internal error' })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }))

  async function answer(operation: Operation, handler: OpHandler, request: FastifyRequest, reply: FastifyReply) {
    const form = request.body === undefined ? EMPTY_FORM : isFormBody(request.body) ? request.body : undefined
    if (!form) return reply.code(415).send({ error: statusText(415), detail: 'expected a form-encoded body' })
    const word = pathWord(operation)
    if (opts.testControl) {
      control.record(request.method, word, request.url.split('?')[0] ?? request.url, form.pairs)
      const rule = control.take(word)
      if (rule) {
        if (rule.delay > 0) await sleep(rule.delay)
        if (rule.drop) {
          reply.hijack()
          reply.raw.destroy()
          return reply
        }
        if (rule.reply) return reply.code(rule.reply.status).send(rule.reply.body)
      }
    }
    const params = request.params as Record<string, string>
    if (params.appkey !== appKey) return operation.name === 'about' ? KEY_ERROR : reply.code(403).send(KEY_ERROR)
    const session = requestSession.get(request)
    if (!session) throw new Error('request without session')
    const tries = GUARDED[operation.name]?.(form)
    const entry = tries ? await attempts.enter(tries, request.ip) : undefined
    if (entry && 'retryAfterS' in entry) return reply.code(429).header('retry-after', String(entry.retryAfterS)).send(TOO_MANY_ATTEMPTS)
    const ctx: OpContext = {
      params, form, session, services,
      lang: session.lang,
      origin: publicOrigin(),
      videoOrigin: videosAt(),
      content: services.content[session.lang],
      now: services.now(),
      attempt: entry?.held ?? NO_ATTEMPT,
    }
    let result
    try {
      result = await handler(ctx)
    } finally {
      entry?.held.release()
    }
    if (session.issued !== undefined) {
      reply.setCookie(SESSION_COOKIE, session.issued, { httpOnly: true, sameSite: 'lax', path: '/', secure: https(request) })
    }
    if (control.poisoned && operation.name !== 'tags') result = poisonReply(result)
    if (result instanceof JsonText) return reply.type('application/json; charset=utf-8').send(result.text)
    return result
  }

  const started = new WeakMap<FastifyRequest, bigint>()
  await app.register(async (api) => {
    // The server's own time per request, so that a benchmark can tell it apart from the app's.
    api.addHook('onSend', async (request, reply) => {
      const t0 = started.get(request)
      if (t0 !== undefined) reply.header('server-timing', `app;dur=${(Number(process.hrtime.bigint() - t0) / 1e6).toFixed(2)}`)
    })
    api.addHook('onRequest', async (request) => {
      started.set(request, process.hrtime.bigint())
      requestSession.set(request, new RequestSession(sessions, sessions.get(request.cookies[SESSION_COOKIE])))
    })
    for (const operation of catalogue) {
      const handler = handlerFor(operation.name)
      api.route({
        method: operation.method,
        url: routePattern(operation),
        handler: (request, reply) => answer(operation, handler, request, reply),
      })
    }
  })

  app.get('/configurations.json', async (_request, reply) => {
    const origin = publicOrigin()
    reply.header('cache-control', 'no-store')
    if (control.configOverride !== undefined) return withOrigin(control.configOverride, origin)
    return {
      production: true,
      device_file_storage: false,
      config_for_production_build: 0,
      configurations: [{
        id: '0', name: PHARMACY_NAME, app_key: appKey, api_url: `${origin}/api/`, appid: APP_ID,
        main_color: MAIN_COLOR, app_team: '', app_account: '', app_codesign: '',
      }],
    }
  })

  registerRouteService(app, opts.testControl ? (body) => (control.poisoned ? poisonRoute(body) : body) : undefined)
  registerStreets(app, opts.testControl ? (body) => (control.poisoned ? poisonRoute(body) : body) : undefined)

  const player = files.get(PLAYER_PAGE)
  if (player) {
    app.get(PLAYER_PATH, { helmet: routeHeaders.framed }, async (_request, reply) =>
      reply.type(player.type).header('cache-control', 'public, max-age=3600').send(player.body))
  }
  app.get('/demo-img/:name', { helmet: routeHeaders.pictures }, async (request, reply) => {
    const file = files.get((request.params as { name: string }).name)
    if (!file) return reply.code(404).send({ error: 'not found' })
    return reply.type(file.type).header('cache-control', 'public, max-age=3600').send(file.body)
  })

  if (opts.testControl) {
    registerControlRoutes(app, control, () => {
      control.reset()
      sessions.clear()
      attempts.clear()
      data.reset()
    })
  }

  if (opts.distDir) {
    await app.register(fastifyStatic, { root: resolve(opts.distDir), preCompressed: true, index: ['index.html'], wildcard: true })
  }

  return app
}
