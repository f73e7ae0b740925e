import type { FastifyRequest } from 'fastify'

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/** A name or address with an optional port, nothing else ("localhost:80@evil.example" is not one). */
const HOST = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/

/** The listening address of each server once it listens: asking the socket costs a system call per request. */
const listeningHosts = new WeakMap<object, string>()

/** The address the server listens on, as a Host header would name it. */
function listeningHost(request: FastifyRequest): string {
  const known = listeningHosts.get(request.server.server)
  if (known) return known
  const { settings } = request.server.services
  const address = request.server.server.address()
  const port = address && typeof address === 'object' ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const listening = `${host}:${port}`
  if (address) listeningHosts.set(request.server.server, listening)
  return listening
}

/**
 * The origin this request's addresses are built on. The Host header is the client's to write, so it is
 * used only when it names us: the listening address, a loopback name, or a host the settings allow.
 */
export function originOf(request: FastifyRequest): string {
  const { publicOrigin, allowedHosts } = request.server.services.settings
  if (publicOrigin) return publicOrigin
  const host = request.host.toLowerCase()
  const listening = listeningHost(request)
  const name = HOST.exec(host)?.[1]
  const ours = name !== undefined && (host === listening || LOOPBACK.has(name) || allowedHosts.includes(host) || allowedHosts.includes(name))
  return `${request.protocol}://${ours ? host : listening}`
}

/** An address the app can load for one of the server's own paths ("/unistatic/…", "/uploads/…"); outside addresses stay. */
export function publicUrl(request: FastifyRequest, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return originOf(request) + path
}

/** `publicUrl` bound to one request, for the mappers that turn rows into records. */
export function urlsOf(request: FastifyRequest): (path: string) => string {
  const origin = originOf(request)
  return (path) => (!path || /^https?:\/\//.test(path) ? path : origin + path)
}
