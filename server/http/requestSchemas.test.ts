/** Every request field of the API has one source: the wire record the app sends it with. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as account from '../../src/api/wire/account'
import * as activity from '../../src/api/wire/activity'
import * as address from '../../src/api/wire/address'
import * as cart from '../../src/api/wire/cart'
import * as common from '../../src/api/wire/common'
import { IdFields } from '../../src/api/wire/common'
import * as content from '../../src/api/wire/content'
import * as login from '../../src/api/wire/login'
import * as order from '../../src/api/wire/order'
import * as product from '../../src/api/wire/product'
import * as store from '../../src/api/wire/store'
import * as tasks from '../../src/api/wire/tasks'
import * as user from '../../src/api/wire/user'
import * as video from '../../src/api/wire/video'
import type { RouteEntry } from '../app'
import { startTestServer, type TestServer } from '../testing'
import { fieldsOf, idValue, object, wireSource } from './schemas'

const WIRE_MODULES = [account, activity, address, cart, common, content, login, order, product, store, tasks, user, video]

/** The wire's request records by identity: its `*Fields` and `*Query` objects. */
const REQUEST_RECORDS = new Map<object, string>(WIRE_MODULES.flatMap((m) => Object.entries(m))
  .filter(([name, value]) => /(Fields|Query)$/.test(name) && typeof value === 'object' && value !== null && 'properties' in value)
  .map(([name, value]) => [value as object, name]))

/**
 * Request schemas that stay written on the server, with the reason. None at present: the cashier's form
 * post and the picture upload take their bodies without a schema (a form, a multipart file).
 */
const HAND_WRITTEN: Readonly<Record<string, string>> = {}

/** "POST /api/x body: …" for each body or query schema not made of a wire request record that names all its fields. */
function strays(routes: readonly RouteEntry[]): string[] {
  return routes.filter((r) => r.url.startsWith('/api/') && !(`${r.method} ${r.url}` in HAND_WRITTEN)).flatMap((r) =>
    (['body', 'query'] as const).flatMap((part) => {
      const schema = r.schemas[part]
      if (schema === undefined) return []
      const source = wireSource(schema)
      const record = source && REQUEST_RECORDS.get(source)
      const at = `${r.method} ${r.url} ${part}`
      if (!source || !record) return [`${at}: written by hand`]
      const named = Object.keys((source as { properties: object }).properties)
      const unnamed = r.fields[part].filter((f) => !named.includes(f))
      return unnamed.length ? [`${at}: ${unnamed.join(', ')} not in ${record}`] : []
    }))
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('request schemas', () => {
  it('are all made of the wire records, but the listed few', () => {
    const api = server.app.routeList.filter((r) => r.url.startsWith('/api/'))
    expect(api.filter((r) => r.schemas.body ?? r.schemas.query).length).toBeGreaterThan(50)
    expect(strays(api)).toEqual([])
    const keys = api.map((r) => `${r.method} ${r.url}`)
    expect(Object.keys(HAND_WRITTEN).filter((key) => !keys.includes(key))).toEqual([])
  })

  it.each([
    ['a schema written by hand', object({ id: idValue }, ['id']), 'written by hand'],
    ['a record made on the server', fieldsOf({ properties: { id: idValue } }), 'written by hand'],
    ['a field the record does not name', fieldsOf(IdFields, ['id'], { id: idValue, extra: idValue } as object), 'extra not in IdFields'],
  ])('catch %s', (_, schema, problem) => {
    const route = (part: 'body' | 'query'): RouteEntry => ({
      method: 'POST', url: '/api/probe', signedIn: false,
      fields: { body: [], query: [], [part]: Object.keys(schema.properties) },
      schemas: { [part]: schema },
    })
    expect(strays([route('body')])).toEqual([`POST /api/probe body: ${problem}`])
    expect(strays([route('query')])).toEqual([`POST /api/probe query: ${problem}`])
  })
})
