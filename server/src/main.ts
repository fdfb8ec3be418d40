import cluster from 'node:cluster'
import { openDatabase } from './db/index.js'
import { productionRefusal } from './production.js'
import { announce, keepHouse, prepare, start } from './server.js'
import { loadSettings } from './settings.js'
import { severalWorkersRefusal } from './workers.js'

/** How the first process tells the others which app build to serve. */
const SERVED_APP = 'ORVESSA_SERVED_APP_BUILD'

const fail = (err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}

/**
 * npm start. With WORKERS=1 (the default) this process is the server. With more, this process migrates,
 * seeds and builds the app, keeps house, and runs that many server processes on the one port, each
 * replaced when it dies; SIGINT/SIGTERM stop them all.
 */
async function primary(): Promise<void> {
  const env = process.env
  const notReady = productionRefusal(env)
  if (notReady) throw new Error(notReady)
  const settings = loadSettings(env, { generateSecrets: env.NODE_ENV !== 'production' })
  const refusal = severalWorkersRefusal(settings)
  if (refusal) throw new Error(refusal)
  if (settings.workers === 1) {
    await start(env)
    return
  }
  const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
  // Every server process serves the build made here, also one started later in place of one that died.
  const appDist = await prepare(settings, database)
  const workerEnv = { [SERVED_APP]: appDist ?? '' }
  const stopHousekeeping = await keepHouse(database, settings.qa, (err) =>
    console.warn('housekeeping failed:', err),
  )

  let stopping = false
  let listening = 0
  const serving = new Set<number>()
  cluster.on('listening', (worker, address) => {
    serving.add(worker.id)
    if (++listening === settings.workers) announce(settings, address.port, settings.workers)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0)
        void database.close().finally(() => process.exit(0))
      return
    }
    // A process that never got to listen would fail the same way again: give up rather than loop.
    if (!serving.has(worker.id)) fail(`a server process could not start (exit ${signal ?? code})`)
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork(workerEnv)
  })
  const stop = () => {
    if (stopping) return
    stopping = true
    stopHousekeeping()
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  for (let i = 0; i < settings.workers; i++) cluster.fork(workerEnv)
}

if (cluster.isPrimary) primary().catch(fail)
else start(process.env, { worker: true, appDist: process.env[SERVED_APP] || undefined }).catch(fail)
