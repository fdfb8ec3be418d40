import multipart from '@fastify/multipart'
import type { FamilyRoutes } from '../../http/schemas.js'
import { readUpload } from './multipart.js'
import { AUDIO, PICTURE, storeUpload } from './queries.js'
import './tables.js'

const routes: FamilyRoutes = async (app) => {
  // Multipart bodies are taken here only; every other endpoint refuses them unread.
  await app.register(multipart)
  const config = { session: true, upload: true } as const
  for (const [url, kind] of [
    ['/upload/pictureupload', PICTURE],
    ['/upload/fileupload', AUDIO],
  ] as const) {
    app.post(url, { config }, async (request) => {
      const file = await readUpload(request, kind.maxBytes(app))
      return storeUpload(app, request.user.id, file, kind)
    })
  }
}

export default routes
