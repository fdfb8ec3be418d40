import type { FastifyPluginAsync } from 'fastify'

const sign: FastifyPluginAsync = async (app) => {
  // The consultation reminder: no consultations are booked yet, so there is never a `subscribe`.
  app.post(
    '/sign/luckyluck',
    { config: { session: true }, schema: { body: { type: 'object' } } },
    async () => ({}),
  )
}

export default sign
