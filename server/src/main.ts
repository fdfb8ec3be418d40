import cluster from 'node:cluster'
import { openDatabase } from './db/index.js'
import { productionRefusal } from './production.js'
import { announce, keepHouse, prepare, start } from './server.js'
import { loadSettings } from './settings.js'
import { checkPortFree, Restarts, watchHandoffs } from './supervise.js'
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
 * replaced when it dies (see Restarts); SIGINT/SIGTERM stop them all.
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
  // A port in use fails every server process alike: say so once, before anything starts.
  await checkPortFree(settings.port, settings.host)
  const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
  // Every server process serves the build made here, also one started later in place of one that died.
  const appDist = await prepare(settings, database)
  const workerEnv = { [SERVED_APP]: appDist ?? '' }
  const stopHousekeeping = await keepHouse(database, settings.qa, (err) =>
    console.warn('housekeeping failed:', err),
  )

  // The primary accepts the connections and passes them round, one process after the other: an even
  // spread, where processes accepting for themselves leave some with most connections and some idle.
  cluster.schedulingPolicy = cluster.SCHED_RR
  let stopping = false
  let exitCode = 0
  let listening = 0
  const serving = new Set<number>()
  const restarts = new Restarts()
  const pending = new Set<NodeJS.Timeout>()
  const leftBehind = new Map<number, () => void>()
  const fork = () => {
    const worker = cluster.fork(workerEnv)
    leftBehind.set(worker.id, watchHandoffs(worker))
  }
  const stop = (code: number) => {
    if (stopping) return
    stopping = true
    exitCode = code
    stopHousekeeping()
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
    const running = Object.values(cluster.workers ?? {})
    for (const worker of running) worker?.process.kill('SIGTERM')
    if (running.length === 0) void database.close().finally(() => process.exit(exitCode))
  }
  cluster.on('listening', (worker, address) => {
    serving.add(worker.id)
    restarts.listening()
    if (++listening === settings.workers) announce(settings, address.port, settings.workers)
  })
  cluster.on('exit', (worker, code, signal) => {
    leftBehind.get(worker.id)?.()
    leftBehind.delete(worker.id)
    const served = serving.delete(worker.id)
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0)
        void database.close().finally(() => process.exit(exitCode))
      return
    }
    const verdict = restarts.exited(served, code, signal)
    if ('giveUp' in verdict) {
      console.error(verdict.giveUp)
      stop(1)
      return
    }
    const how = signal ?? `exit code ${code}`
    if (served) console.error(`server process ${worker.process.pid} ended (${how}); starting another`)
    else
      console.error(
        `server process ${worker.process.pid} ended (${how}) before it listened; ` +
          `starting another in ${verdict.replaceInMs} ms`,
      )
    const timer = setTimeout(() => {
      pending.delete(timer)
      fork()
    }, verdict.replaceInMs)
    pending.add(timer)
  })
  process.once('SIGINT', () => stop(0))
  process.once('SIGTERM', () => stop(0))
  for (let i = 0; i < settings.workers; i++) fork()
}

/** A server process that can no longer reach its primary would run unsupervised: it ends, quietly. */
function serverProcess(): Promise<unknown> {
  cluster.worker?.on('error', () => process.exit(1))
  return start(process.env, { worker: true, appDist: process.env[SERVED_APP] || undefined })
}

if (cluster.isPrimary) primary().catch(fail)
else serverProcess().catch(fail)
