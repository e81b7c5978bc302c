/*
 * Walks the routes that isMine accepts; routes.test.ts walks the rest.
 */
import { routes } from '../src/config/routes'
import { isMine, walkRoutes } from './support/routeWalk'

walkRoutes(routes.filter(isMine))
