import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { firstMismatch } from '../../src/api/wire/mismatch'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The `data` schema of each route's success answer, keyed "GET /api/product/detail/:id"; routes
     * without a JSON answer are absent. Lets a check hold the server and an operation table together.
     */
    answerSchemas: Map<string, TSchema>
  }
}

/** A success answer that its route's response schema does not admit; only raised while answers are checked. */
export class ContractBreach extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The success schema of a route's options, if it has one. */
function successSchema(schema: unknown): TSchema | undefined {
  const response = isObject(schema) ? schema.response : undefined
  return isObject(response) && isObject(response[200]) ? (response[200] as TSchema) : undefined
}

/** Fills `app.answerSchemas` as routes register; call before any route is added. */
export function collectAnswerSchemas(app: FastifyInstance): void {
  const schemas = new Map<string, TSchema>()
  app.decorate('answerSchemas', schemas)
  app.addHook('onRoute', (route) => {
    const success = successSchema(route.schema)
    const data = isObject(success) && isObject(success.properties) ? success.properties.data : undefined
    if (!isObject(data)) return
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') schemas.set(`${method} ${route.url}`, data as TSchema)
    }
  })
}

/** Why `payload` breaks the route's schema, or null when it does not (or the route has none). */
export function breachOf(request: FastifyRequest, payload: unknown): string | null {
  const schema = successSchema(request.routeOptions.schema)
  if (!schema || !isObject(payload) || payload.status !== 200) return null
  const where = firstMismatch(schema, payload)
  if (where === null) return null
  return `${request.method} ${request.routeOptions.url}: answer breaks its schema at ${where}`
}

/**
 * Tests and journeys: every success answer is validated against its route's response schema before it is
 * serialised (which would otherwise drop or coerce what does not fit), and a mismatch fails the request
 * with the route, the JSON path and the reason.
 */
export function checkAnswers(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const breach = breachOf(request, payload)
    if (breach === null) return payload
    // the test log is silent; a breach must show up in the failing test's output whatever it asserts
    console.error(breach)
    throw new ContractBreach(breach)
  })
}
