import type { FastifyRequest } from 'fastify'

/** An address the app can load for one of the server's own paths ("/unistatic/…", "/uploads/…"); outside addresses stay. */
export function publicUrl(request: FastifyRequest, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return (request.server.services.settings.publicOrigin || `${request.protocol}://${request.host}`) + path
}

/** `publicUrl` bound to one request, for the mappers that turn rows into records. */
export function urlsOf(request: FastifyRequest): (path: string) => string {
  return (path) => publicUrl(request, path)
}
