import nodeConsole from 'node:console'
import { afterAll, vi } from 'vitest'

// Vant's safe-area bars re-measure themselves 100, 200 and 300 ms after mounting. A test file that ends sooner
// would tear the page environment down under those timers and they would throw outside any test; let them
// run out first.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})

// Pages that show an outside address in a frame (the report viewer, the web view) are mounted here with
// happy-dom's frame loading off, as no test may reach the network; happy-dom reports each such frame with a
// stack trace on Node's own console. That report is expected; any other error still shows.
const FRAME_OFF = /Iframe page loading is disabled/
for (const target of [nodeConsole, console]) {
  const printError = target.error.bind(target)
  target.error = (...args: unknown[]) => {
    if (args.some((a) => FRAME_OFF.test(String((a as Error | undefined)?.message ?? a)))) return
    printError(...args)
  }
}
