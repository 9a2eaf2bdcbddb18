// Log settings of the service. Production writes JSON lines (one object per event, for
// log collectors); development writes one short readable line per request, so that the
// lines a developer looks for (the SMS codes above all) are not buried.
import type { FastifyServerOptions } from 'fastify'
import pino from 'pino'

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

const secretParams = /([?&](?:password|token|access_token|deviceid)=)[^&#]*/gi
// The captcha picture names the device as `id`; with a phone number a device id is
// enough for the smart login, so it is kept out of the logs like a credential.
const captchaDevice = /^(\/app\/getcodeimg\.php\?(?:[^#]*&)?id=)[^&#]*/i

/** The request URL as it may appear in a log: credential-like query values blanked. */
export function loggableUrl(url: string): string {
  return url.replace(secretParams, '$1[redacted]').replace(captchaDevice, '$1[redacted]')
}

export interface LogSink {
  write(line: string): void
}

const levelNames: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' }
// fields of every line that a reader of the console does not need
const routine = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId'])

function clock(time: unknown): string {
  const d = typeof time === 'number' ? new Date(time) : new Date()
  return d.toTimeString().slice(0, 8)
}

function detail(value: unknown): string {
  if (typeof value === 'string') return /\s/.test(value) ? JSON.stringify(value) : value
  return JSON.stringify(value)
}

/**
 * Turns the logger's JSON lines into "HH:MM:SS text key=value" lines; warnings and errors
 * are marked, and an error's stack follows on its own lines.
 */
export function readableSink(out: LogSink): LogSink {
  return {
    write(line: string) {
      let entry: Record<string, unknown>
      try {
        entry = JSON.parse(line) as Record<string, unknown>
      } catch {
        out.write(line)
        return
      }
      const level = typeof entry.level === 'number' ? entry.level : 30
      const mark = level >= 40 ? ` ${(levelNames[level] ?? 'error').toUpperCase()}` : ''
      const extra: string[] = []
      let stack = ''
      for (const [key, value] of Object.entries(entry)) {
        if (routine.has(key)) continue
        if (key === 'err' && value && typeof value === 'object') {
          const err = value as { message?: unknown; stack?: unknown }
          extra.push(`err=${detail(err.message)}`)
          if (typeof err.stack === 'string') stack = '\n    ' + err.stack.split('\n').join('\n    ')
          continue
        }
        extra.push(`${key}=${detail(value)}`)
      }
      const text = [String(entry.msg ?? ''), ...extra].filter((t) => t !== '').join(' ')
      out.write(`${clock(entry.time)}${mark} ${text}${stack}\n`)
    },
  }
}

export interface LogOptions {
  level: LogLevel
  readable: boolean
  /** where lines go instead of stdout (tests read them) */
  stream?: LogSink
}

/**
 * Standard output for JSON lines, written without blocking: a synchronous write per line
 * holds every request behind the terminal or the log collector's pipe. What is still
 * buffered is written out when the process ends.
 */
function jsonLinesToStdout(): LogSink {
  const destination = pino.destination({ dest: 1, sync: false })
  process.once('exit', () => {
    try {
      destination.flushSync()
    } catch {
      // the pipe is gone: nothing left to write to
    }
  })
  return destination
}

export function loggerOptions(options: LogOptions): FastifyServerOptions['logger'] {
  const stream = options.readable
    ? readableSink(options.stream ?? process.stdout)
    : (options.stream ?? (options.level === 'silent' ? undefined : jsonLinesToStdout()))
  return {
    level: options.level,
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
    ...(stream ? { stream } : {}),
  }
}

/** One line per answered request: method, redacted address, status and duration. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${loggableUrl(url)} ${status} ${ms < 10 ? ms.toFixed(1) : Math.round(ms)} ms`
}

/**
 * How the development SMS gateway shows a code: the line a developer looks for, set off
 * from the request lines (and highlighted on a terminal).
 */
export function smsCodeLine(tel: string, code: string, terminal: boolean): string {
  const text = `[短信] ${tel} 验证码 ${code}`
  return terminal ? `\n\x1b[1;30;43m ${text} \x1b[0m\n` : `\n>>> ${text}\n`
}
