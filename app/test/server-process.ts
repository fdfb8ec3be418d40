/**
 * The app server in a child process, for page tests (the page environment cannot load
 * server code). Started by `startServerProcess()` in server.ts; it prints one JSON line
 * with its address, then answers one JSON line per command read from stdin.
 */
import { createInterface } from 'node:readline'
import type { AddressInfo } from 'node:net'
import { build, signIn } from '../../server/test/helpers'

const app = await build({ seed: process.env.ORVESSA_TEST_SEED === '1' })
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as AddressInfo
process.stdout.write(JSON.stringify({ ready: true, url: `http://127.0.0.1:${port}` }) + '\n')

const rl = createInterface({ input: process.stdin })
rl.on('line', (line) => {
  void (async () => {
    const cmd = JSON.parse(line) as { id: number; op: 'signIn'; fields?: Record<string, unknown> }
    try {
      if (cmd.op === 'signIn') {
        const { user, token } = await signIn(app, cmd.fields as never)
        process.stdout.write(JSON.stringify({ id: cmd.id, user, token }) + '\n')
      }
    } catch (e) {
      process.stdout.write(JSON.stringify({ id: cmd.id, error: String(e) }) + '\n')
    }
  })()
})
rl.on('close', () => void app.close().then(() => process.exit(0)))
