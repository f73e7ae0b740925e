/** Test support: a fake platform whose page stack knows the real route table, with a blank page behind every path. */
import { definePage, installPlatform } from '../platform'
import type { RouteDef } from '../platform'
import { fakePlatform } from '../platform/fake'
import type { FakeOptions, FakePlatform } from '../platform/fake'
import { routeDefs } from './routes'

const blank = definePage(() => ({}))

export function stubRoutes(): RouteDef[] {
  return routeDefs().map(def => ({ ...def, model: async () => ({ default: blank }) }))
}

/** Installs and returns a fake platform on which every page of the table opens. */
export function installFake(opts: FakeOptions = {}): FakePlatform {
  const fake = fakePlatform({ routes: stubRoutes(), ...opts })
  installPlatform(fake)
  return fake
}

/** Routes of the open pages, bottom first, with their leading "/". */
export function openPaths(fake: FakePlatform): string[] {
  return fake.nav.getCurrentPages().map(page => '/' + page.route)
}
