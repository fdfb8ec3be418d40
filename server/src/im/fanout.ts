import { CompiledQuery, sql } from 'kysely'
import pg from 'pg'
import type { Db } from '../db/index.js'

/**
 * What one server process tells the others. Notes carry ids, never content: the receiver loads the row.
 *   m  a stored message `id` from account `from` for the accounts `to` connected elsewhere
 *   k  account `im` logged in with generation `g`: close its connections of an older generation
 *   e  a small event for the accounts `to` (call signalling, whose rows the receiver loads by `id`)
 *   x  account `im` was cancelled: close its connections
 */
export type Note =
  | { k: 'm'; id: number; from: string; to: string[] }
  | { k: 'k'; im: string; g: number }
  | { k: 'e'; to: string[]; event: string; id: number }
  | { k: 'x'; im: string }

/** Seconds after its last heartbeat that an account's holding process counts as gone. */
export const PRESENCE_STALE_S = 45

export interface Bus {
  /** Sends a note to every other process; resolves once it is handed to the database. */
  publish(note: Note): Promise<void>
  close(): Promise<void>
}

/** One process (SQLite): there is nobody else to tell. */
export const localBus: Bus = {
  publish: async () => undefined,
  close: async () => undefined,
}

const RETRY_MS = 1000
/** Room for notes in one notification, well inside PostgreSQL's 8000-byte payload bound (the text is UTF-8). */
const NOTE_BYTES = 2500

/**
 * PostgreSQL LISTEN/NOTIFY: one dedicated client per process listens on the channel of the database schema
 * in use, so apps on different schemas of one database do not hear each other. Notes from this process
 * itself are dropped (`from`). A notification is the JSON text {from: the sending process, notes}.
 */
export async function pgBus(
  db: Db,
  connectionString: string,
  instance: string,
  onNote: (note: Note) => void,
  onError: (err: Error) => void,
): Promise<Bus> {
  const schema = await sql<{ s: string }>`select current_schema() as s`.execute(db)
  const channel = `orvessa_im_${schema.rows[0]?.s ?? 'public'}`.slice(0, 63)
  let client: pg.Client | undefined
  /** the listening client, once it listens: notes go out through it too */
  let ready: pg.Client | undefined
  let closed = false
  let retry: NodeJS.Timeout | undefined

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString })
    c.on('notification', (msg) => {
      if (msg.channel !== channel || !msg.payload) return
      try {
        const parsed = JSON.parse(msg.payload) as { from: string; notes: Note[] }
        if (parsed.from !== instance) for (const note of parsed.notes) onNote(note)
      } catch (err) {
        onError(err as Error)
      }
    })
    const again = (err?: Error) => {
      if (err) onError(err)
      if (closed || client !== c) return
      client = undefined
      ready = undefined
      c.end().catch(() => undefined)
      retry = setTimeout(() => void connect().catch(() => undefined), RETRY_MS)
      retry.unref()
    }
    c.on('error', again)
    c.on('end', () => again())
    client = c
    try {
      await c.connect()
      await c.query(`LISTEN "${channel.replace(/"/g, '""')}"`)
      // A notification is not kept across a database restart anyway, so its commit need not wait for the
      // disk. NOTIFY commits one at a time (they hold the database's notify lock to the end), so this is what
      // bounds how many go out a second.
      await c.query('SET synchronous_commit = off')
      if (client === c) ready = c
    } catch (err) {
      again(err as Error)
      throw err
    }
  }
  await connect()

  // Notes go out one batch at a time, and those published while a batch is out go together in the next
  // (the messages of many senders stored at once), packed into as few notifications as the payload bound
  // allows: the busier the process, the fewer statements a note.
  let waiting: { note: Note; done: (err?: Error) => void }[] = []
  let draining = false
  const packed = (batch: typeof waiting): string[] => {
    const payloads: string[] = []
    let notes: string[] = []
    let size = 0
    const pack = () => {
      if (notes.length) payloads.push(`{"from":${JSON.stringify(instance)},"notes":[${notes.join(',')}]}`)
      notes = []
      size = 0
    }
    for (const { note } of batch) {
      const text = JSON.stringify(note)
      if (size + text.length > NOTE_BYTES) pack()
      notes.push(text)
      size += text.length + 1
    }
    pack()
    return payloads
  }
  const send = async (payloads: string[]): Promise<void> => {
    const text = `select ${payloads.map((_, i) => `pg_notify($1, $${i + 2})`).join(', ')}`
    const c = ready
    if (c) {
      try {
        await c.query(text, [channel, ...payloads])
        return
      } catch {
        // The listener is reconnecting: the pool sends this batch.
      }
    }
    await db.executeQuery(CompiledQuery.raw(text, [channel, ...payloads]))
  }
  const drain = async () => {
    while (waiting.length) {
      const batch = waiting
      waiting = []
      try {
        await send(packed(batch))
        for (const w of batch) w.done()
      } catch (err) {
        for (const w of batch) w.done(err as Error)
      }
    }
    draining = false
  }

  return {
    publish(note) {
      return new Promise<void>((resolve, reject) => {
        waiting.push({ note, done: (err) => (err ? reject(err) : resolve()) })
        if (draining) return
        draining = true
        setImmediate(() => void drain())
      })
    },
    async close() {
      closed = true
      if (retry) clearTimeout(retry)
      const c = client
      client = undefined
      await c?.end().catch(() => undefined)
    },
  }
}
