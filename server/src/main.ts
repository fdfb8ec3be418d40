import { start } from './server.js'

// Starts the server; SIGINT/SIGTERM close it cleanly.
start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
