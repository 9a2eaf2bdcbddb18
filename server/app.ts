import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { openDatabase } from './db'
import { ServiceRefusal, codes, refusal } from './reply'
import { seedAll } from './seed'
import { contentRoutes } from './routes/content'
import { testOnlyRoutes } from './routes/test-only'
import { versionRoutes } from './routes/app-version'
import { accountRoutes } from './routes/accounts'
import { goodsRoutes } from './routes/goods'
import { parserRoutes } from './routes/parsers'
import { perUserRoutes } from './routes/per-user'
import { createAccountsRuntime, type AccountSettings } from './routes/accounts-settings'
import './types'

export interface ServerOptions {
  dbFile: string | ':memory:'
  testMode: boolean
  /** the built client (dist/); served with a fallback to index.html for screen paths */
  staticDir?: string
  logger?: boolean
  /** where log lines go instead of stdout (tests read them) */
  logStream?: { write(line: string): void }
  /** clock of the accounts area (code expiry, rate limits); tests pass a fake one */
  now?: () => number
  /** login providers and SMS gateway; development defaults otherwise */
  accounts?: Partial<AccountSettings>
}

const isApiPath = (path: string) =>
  path === '/app' || path.startsWith('/app/') || path === '/__test__' || path.startsWith('/__test__/')

const secretParams = /([?&](?:password|token|access_token|deviceid)=)[^&#]*/gi
// The captcha picture names the device as `id`; with a phone number a device id is
// enough for the smart login, so it is kept out of the logs like a credential.
const captchaDevice = /^(\/app\/getcodeimg\.php\?(?:[^#]*&)?id=)[^&#]*/i

/** The request URL as it may appear in a log: credential-like query values blanked. */
export function loggableUrl(url: string): string {
  return url.replace(secretParams, '$1[redacted]').replace(captchaDevice, '$1[redacted]')
}

function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  if (!options.logger) return false
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    // Headers are never serialised; the paths cover anything logged by hand.
    redact: {
      paths: [
        'authorization',
        'headers.authorization',
        'req.headers.authorization',
        'password',
        '*.password',
        'body.password',
        'req.body.password',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
    ...(options.logStream ? { stream: options.logStream } : {}),
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options),
    // Malformed URLs and the like are refused in the service form too.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ reason: error.code }, 'bad request refused')
      void (reply as unknown as FastifyReply).code(200).send(refusal(codes.badInput))
    },
  })

  const db = openDatabase(options.dbFile)
  seedAll(db)
  app.decorate('db', db)
  app.decorate('testMode', options.testMode)
  app.decorateRequest('user', null)
  app.decorate('accounts', createAccountsRuntime(options.accounts, options.testMode, options.now))
  app.addHook('onClose', async () => {
    db.close()
  })

  // Service paths that exist for some method, so that a wrong method is told apart
  // from a wrong path.
  const apiPaths = new Set<string>()
  app.addHook('onRoute', (route) => {
    if (isApiPath(route.url)) apiPaths.add(route.url)
  })

  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ServiceRefusal) return reply.code(200).send(refusal(error.code, error.status))
    const status = (error as FastifyError).statusCode
    if ((error as FastifyError).validation || (typeof status === 'number' && status >= 400 && status < 500)) {
      request.log.info({ reason: (error as FastifyError).code ?? 'validation' }, 'bad input refused')
      return reply.code(200).send(refusal(codes.badInput))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(refusal(codes.internal, 'error'))
  })

  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined
  const spa = staticRoot !== undefined && existsSync(join(staticRoot, 'index.html'))

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    if (isApiPath(path)) {
      if (apiPaths.has(path)) return reply.code(200).send(refusal(codes.wrongMethod))
      return reply.code(404).send(refusal(codes.noEndpoint))
    }
    // Screen paths of the client fall back to its entry page; a missing file stays missing.
    const isFile = /\.[^/]*$/.test(path)
    if (spa && (request.method === 'GET' || request.method === 'HEAD') && !isFile) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).send(refusal(codes.noPage))
  })

  app.register(formbody)
  if (staticRoot !== undefined && existsSync(staticRoot)) {
    app.register(fastifyStatic, { root: staticRoot, prefix: '/', wildcard: true })
  }

  app.register(versionRoutes)
  app.register(contentRoutes)
  app.register(accountRoutes)
  app.register(goodsRoutes)
  app.register(parserRoutes)
  app.register(perUserRoutes)
  if (options.testMode) app.register(testOnlyRoutes)

  return app
}
