import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { Socket } from 'node:net'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { type LogLevel, loggerOptions, requestLine } from './http/logging'
import { dataInStaticMessage, hasDotSegment, helmetOptions, isInside, securityHeadersPlugin } from './http/security'
import { openDatabase } from './db'
import { codes, refusal } from './http/reply'
import { sendFailure } from './http/failures'
import { LockWatch } from './db/faults'
import { publicBaseFrom } from './http/addresses'
import { seedAll } from './seed'
import { contentRoutes } from './content/routes'
import { testOnlyRoutes } from './test-routes/routes'
import { versionRoutes } from './content/version-routes'
import { accountRoutes, taobaoAuthRoutes } from './accounts/routes'
import { goodsRoutes } from './goods/routes'
import { parserRoutes } from './goods/parser-routes'
import { perUserRoutes } from './http/per-user'
import { mallsRoutes, mallsUserRoutes } from './malls/routes'
import { helpRoutes } from './content/help-routes'
import { homeRoutes, homeUserRoutes } from './home/routes'
import { createAccountsRuntime } from './accounts/settings'
import { createProviders, simChoices, type ProviderChoices, type Providers } from './providers'
import './types'
import { detailRoutes, bindingRoutes } from './goods/detail-routes'
import { accountLookupRoutes, accountChangeRoutes } from './account/routes'
import { upgradeRoutes, upgradeUserRoutes } from './account/upgrade-routes'
import { myRoutes, myUserRoutes } from './account/my-routes'
import { shareRoutes } from './share/routes'
import { orderRoutes, orderUserRoutes } from './money/order-routes'
import { checkFormRoutes } from './money/check-form-routes'
import { moneyTestRoutes } from './test-routes/money'
import { installMoney, type MoneySettings } from './money/runtime'
import { nowSeconds } from './money/store'
import { behaviourRoutes } from './account/behaviour-routes'
import { favouriteRoutes } from './goods/favourite-routes'
import { incomeUserRoutes } from './money/income-routes'
import { payoutUserRoutes } from './money/payout-routes'
import { installAddressLimits, type TrustProxy } from './http/address-limits'
import { codeKeyOf } from './accounts/store'
import { IDEMPOTENCY_HEADER } from '../contract/endpoints'

/** The areas whose routes read or write one user's data. */
const perUserAreas: readonly FastifyPluginAsync[] = [
  behaviourRoutes,
  favouriteRoutes,
  taobaoAuthRoutes,
  mallsUserRoutes,
  bindingRoutes,
  homeUserRoutes,
  accountChangeRoutes,
  upgradeUserRoutes,
  myUserRoutes,
  orderUserRoutes,
  incomeUserRoutes,
  payoutUserRoutes,
]

export interface ServerOptions {
  dbFile: string | ':memory:'
  testMode: boolean
  /** the built client (dist/); served with a fallback to index.html for screen paths */
  staticDir?: string
  logger?: boolean
  /** LOG_LEVEL: info unless told */
  logLevel?: LogLevel
  /** one readable line per request (development) instead of JSON lines */
  readableLogs?: boolean
  /** where log lines go instead of stdout (tests read them) */
  logStream?: { write(line: string): void }
  /** browser origins allowed to call the service (CORS); none when empty */
  corsOrigins?: readonly string[]
  /** clock of the accounts area (code expiry, rate limits); tests pass a fake one */
  now?: () => number
  /** which implementation of each outside system (the profile's choice); all simulated otherwise */
  providerChoices?: ProviderChoices
  /** implementations put in place of the chosen ones (tests) */
  providers?: Partial<Providers>
  /** the demo data is seeded (development, test and demo starts); true unless told */
  seedDemo?: boolean
  /** orders and money: the claim window, the service key, the payout settlement */
  money?: MoneySettings
  /** TRUST_PROXY: the proxies whose X-Forwarded-For names the client address; none unless told */
  trustProxy?: TrustProxy
  /**
   * PUBLIC_BASE_URL: the address clients reach the service by, for the full addresses it
   * hands out (pictures, media, the review page, posters); never the request's Host.
   * Without it: paths where the client resolves them, else the address it listens on.
   */
  publicBaseUrl?: string
}

const isApiPath = (path: string) =>
  path === '/app' || path.startsWith('/app/') || path === '/__test__' || path.startsWith('/__test__/')

// Hashed names under /assets/ never change their content; everything else is revalidated.
const immutable = 'public, max-age=31536000, immutable'

/** The refusal that answers a request the HTTP parser already gave up on. */
function refuseOnSocket(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
    const reason = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }[status]
    const body = JSON.stringify(refusal(codes.badInput))
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined
  if (staticRoot !== undefined && options.dbFile !== ':memory:' && isInside(options.dbFile, staticRoot)) {
    throw new Error(dataInStaticMessage(resolve(options.dbFile, '..'), staticRoot))
  }
  const readable = options.readableLogs === true
  const app = Fastify({
    trustProxy: options.trustProxy ?? false,
    logger: options.logger
      ? loggerOptions({ level: options.logLevel ?? 'info', readable, ...(options.logStream ? { stream: options.logStream } : {}) })
      : false,
    // development: the one line per request below instead of two JSON lines
    logController: new LogController({ disableRequestLogging: options.logger === true && readable }),
    // Malformed URLs and the like are refused in the service form too.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ reason: error.code }, 'bad request refused')
      void (reply as unknown as FastifyReply).code(200).header('X-Content-Type-Options', 'nosniff').send(refusal(codes.badInput))
    },
    // A request the HTTP parser refuses (a header over the size limit) gets the service's
    // refusal, not the framework's own body.
    clientErrorHandler: (error, socket) => {
      app.log.info({ reason: (error as NodeJS.ErrnoException).code }, 'bad request refused')
      refuseOnSocket(error as NodeJS.ErrnoException, socket)
    },
  })
  if (options.logger && readable) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime))
    })
  }

  const db = openDatabase(options.dbFile)
  seedAll(db, undefined, options.seedDemo !== false)
  app.decorate('db', db)
  app.decorate('lockWatch', new LockWatch(db))
  app.decorate('publicBase', publicBaseFrom(options.publicBaseUrl))
  // every request passes these two hooks: plain callbacks, no promise each
  app.addHook('onRequest', (_request, _reply, done) => {
    app.lockWatch.settle()
    done()
  })
  app.decorate('testMode', options.testMode)
  app.decorateRequest('user', null)
  app.decorate('accounts', createAccountsRuntime(options.testMode, options.now, codeKeyOf(options.dbFile)))
  app.decorate('providers', {
    ...createProviders(options.providerChoices ?? simChoices, { db, nowSeconds: () => nowSeconds(db) }),
    ...options.providers,
  })
  app.addHook('onClose', async () => {
    db.close()
  })
  installMoney(app, options.money)

  // Service paths that exist for some method, so that a wrong method is told apart
  // from a wrong path.
  const apiPaths = new Set<string>()
  app.addHook('onRoute', (route) => {
    if (isApiPath(route.url)) apiPaths.add(route.url)
  })

  app.setErrorHandler((error: FastifyError | Error, request, reply) => sendFailure(error, request, reply))

  const spa = staticRoot !== undefined && existsSync(join(staticRoot, 'index.html'))

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    if (isApiPath(path)) {
      if (apiPaths.has(path)) return reply.code(200).send(refusal(codes.wrongMethod))
      return reply.code(404).send(refusal(codes.noEndpoint))
    }
    // Screen paths of the client fall back to its entry page; a missing file stays missing,
    // and so does anything below a hidden name.
    const isFile = /\.[^/]*$/.test(path)
    if (spa && (request.method === 'GET' || request.method === 'HEAD') && !isFile && !hasDotSegment(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).send(refusal(codes.noPage))
  })

  installAddressLimits(app, app.accounts.now)
  app.register(securityHeadersPlugin, helmetOptions)
  // A preflight the CORS rules will not grant is refused in the service form, not the
  // plugin's bare text: a malformed one as bad input, one from another origin as such.
  const allowedOrigins = new Set(options.corsOrigins ?? [])
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS') return done()
    const origin = request.headers.origin
    const malformed = typeof origin !== 'string' || request.headers['access-control-request-method'] === undefined
    if (!malformed && allowedOrigins.has(origin)) return done()
    request.log.info({ origin }, 'preflight refused')
    void reply
      .code(malformed ? 400 : 403)
      .header('X-Content-Type-Options', 'nosniff')
      .send(refusal(malformed ? codes.badInput : codes.originRefused))
  })

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    app.register(cors, {
      origin: [...options.corsOrigins],
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type', IDEMPOTENCY_HEADER],
      maxAge: 600,
    })
  }
  app.register(formbody)
  if (staticRoot !== undefined && existsSync(staticRoot)) {
    const assets = join(staticRoot, 'assets') + sep
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      wildcard: true,
      // hidden files and folders (.env, .git) are never served, however the path spells them
      dotfiles: 'deny',
      allowedPath: (pathname) => !hasDotSegment(pathname),
      // the build writes .br and .gz beside its files
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', path.startsWith(assets) ? immutable : 'no-cache')
      },
    })
  }

  app.register(versionRoutes)
  app.register(contentRoutes)
  app.register(accountRoutes)
  app.register(goodsRoutes)
  app.register(parserRoutes)
  app.register(perUserRoutes, { areas: perUserAreas })
  app.register(mallsRoutes)
  app.register(detailRoutes)
  app.register(helpRoutes)
  app.register(homeRoutes)
  app.register(accountLookupRoutes)
  app.register(upgradeRoutes)
  app.register(myRoutes)
  app.register(shareRoutes)
  app.register(orderRoutes)
  app.register(checkFormRoutes)
  if (options.testMode) {
    app.register(testOnlyRoutes)
    app.register(moneyTestRoutes)
  }

  return app
}
