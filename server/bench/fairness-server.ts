/**
 * The server side of the fairness benchmark: one process on SQLite with the per-caller bounds on (the
 * defaults, or those this process's environment sets) since they are what it measures; two users with
 * sessions and an IM signature for the first; reports them on stdout.
 */
import { nowSeconds } from '../src/db/index.js'
import { createSession } from '../src/http/session.js'
import { imUserId, makeUserSig } from '../src/im/usersig.js'
import { benchDatabase, serveBench } from './bench-server.js'
import { DEFAULT_BOUNDS } from './settings.js'

// The per-caller bounds as a server runs them: deliberately on, unlike every other benchmark's.
const shares = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => /^(API_SESSION|API_ADDRESS|IM_FRAMES)_/.test(k)),
) as Record<string, string>
const bench = await benchDatabase({ ...DEFAULT_BOUNDS, ...shares })
const { database, settings } = bench
const now = nowSeconds()
const [flooder, other] = await database.db
  .insertInto('users')
  .values([0, 1].map((i) => ({ nickname: `u${i}`, create_time: now, update_time: now })))
  .returning('id')
  .execute()
const im = imUserId(flooder.id)
await serveBench(bench, {
  flooder: await createSession(database, flooder.id, settings.sessionTtl),
  other: await createSession(database, other.id, settings.sessionTtl),
  im: {
    sdkAppID: settings.imAppId,
    userID: im,
    userSig: makeUserSig(settings.imAppId, settings.imSigningKey, im, 3600, now),
  },
})
