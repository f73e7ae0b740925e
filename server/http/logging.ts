import type { FastifyServerOptions } from 'fastify'
import type { Settings } from '../settings'

/** Query and body fields whose values never reach the log. */
const SECRET_FIELDS = new Set(['password', 'pwd', 'pw', 'newpw', 'captcha', 'code', 'token', 'key', 'verify_code'])

/** The URL with the values of secret query fields replaced, so a GET register leaves no password in the log. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pairs = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    let decoded = name
    try {
      decoded = decodeURIComponent(name)
    } catch {
      // a malformed name is logged as sent, its value still hidden below if it looks secret
    }
    return SECRET_FIELDS.has(decoded.toLowerCase()) && eq >= 0 ? `${name}=[REDACTED]` : pair
  })
  return url.slice(0, q + 1) + pairs.join('&')
}

interface LoggedRequest {
  method: string
  url: string
  ip?: string
}

/** `stream`: where log lines go instead of stdout (tests read them). */
export function loggerOptions(settings: Settings, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    // belt and braces: headers and bodies are not serialized, but if a log call passes them, they are cut
    redact: {
      paths: [
        'req.headers["authori-zation"]', 'req.headers.authorization', 'req.headers.cookie',
        'headers["authori-zation"]', 'headers.authorization',
        '*.password', '*.captcha', '*.code', '*.token', '*.key',
      ],
      censor: '[REDACTED]',
    },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  }
}
