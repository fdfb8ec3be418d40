import multipart from '@fastify/multipart'
import { nowSeconds } from '../../db/index.js'
import type { FamilyRoutes } from '../../http/schemas.js'
import { callOfParty } from '../../im/calls.js'
import { addRecording } from '../subscribe/media.js'
import { readUpload } from './multipart.js'
import { AUDIO, PICTURE, VIDEO, storeUpload } from './queries.js'
import { sniffVideo } from './sniff.js'
import './tables.js'

const routes: FamilyRoutes = async (app) => {
  // Multipart bodies are taken here only; every other endpoint refuses them unread.
  await app.register(multipart)
  const config = { session: true, upload: true } as const

  app.post('/upload/pictureupload', { config }, async (request) => {
    const file = await readUpload(request, PICTURE.maxBytes(app))
    return storeUpload(app, request.user.id, file, PICTURE)
  })

  // Recorded voice, a call's recording (with `call_id`) or a video message, told apart by the file's bytes.
  app.post('/upload/fileupload', { config }, async (request) => {
    const file = await readUpload(request, Math.max(AUDIO.maxBytes(app), VIDEO.maxBytes(app)))
    const callId = file.fields.call_id
    if (callId !== undefined && callId !== '') {
      // Only a party of the call files its recording, and under the call's own order.
      const call = await callOfParty(app.db, callId, request.user.id)
      const stored = await storeUpload(app, request.user.id, file, AUDIO)
      await addRecording(app.db, { orderId: call.order_id, uploadId: stored.id, now: nowSeconds() })
      return stored
    }
    return storeUpload(app, request.user.id, file, sniffVideo(file.data) ? VIDEO : AUDIO)
  })
}

export default routes
