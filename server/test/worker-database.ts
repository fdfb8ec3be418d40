/**
 * On PostgreSQL each Vitest worker runs its files in a database of its own (`<database>_w<worker>`, made on
 * first use), so files run side by side with each worker's schemas and LISTEN/NOTIFY channels apart from the
 * others'.
 */
import pg from 'pg'

const shared = process.env.ORVESSA_TEST_DATABASE_URL ?? process.env.DATABASE_URL
if (shared) {
  process.env.ORVESSA_TEST_DATABASE_URL = shared
  const url = new URL(shared)
  const name = `${decodeURIComponent(url.pathname.slice(1))}_w${process.env.VITEST_POOL_ID ?? '1'}`
  url.pathname = `/${encodeURIComponent(name)}`
  if (process.env.DATABASE_URL !== url.toString()) {
    const client = new pg.Client({ connectionString: shared })
    await client.connect()
    try {
      await client.query(`CREATE DATABASE ${client.escapeIdentifier(name)}`)
    } catch (err) {
      // Made by an earlier run, or by this worker's previous file.
      if ((err as { code?: string }).code !== '42P04') throw err
    } finally {
      await client.end()
    }
    process.env.DATABASE_URL = url.toString()
  }
}
