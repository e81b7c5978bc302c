/*
 * Checks that the walk's own lists name only existing routes, then walks the routes isMine
 * rejects, the complement of routes-mine.test.ts.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../src/config/routes'
import { isMine, LANDS_ON, PICTURED_AT_EVERY_WIDTH, walkRoutes } from './support/routeWalk'

describe('the route walk', () => {
  it('knows every route it expects sent elsewhere or pictures at every width', () => {
    const paths = new Set(routes.map((r) => r.path))
    // A renamed route would otherwise leave its old entry here unnoticed.
    for (const path of [...Object.keys(LANDS_ON), ...PICTURED_AT_EVERY_WIDTH]) expect(paths).toContain(path)
  })
})

walkRoutes(routes.filter((r) => !isMine(r)))
