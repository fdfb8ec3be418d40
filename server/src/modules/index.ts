import type { FastifyPluginAsync } from 'fastify'
import userarchives from './userarchives/routes.js'

/**
 * Every endpoint family. A family's `routes.ts` exports a default plugin that declares its routes with the
 * family in the path (`app.post('/userarchives/list', ...)`); the core mounts them all under `/app`.
 * Add one import and one entry per family.
 */
export const families: FastifyPluginAsync[] = [userarchives]
