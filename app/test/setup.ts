import { afterAll, vi } from 'vitest'

// Vant's safe-area bars re-measure themselves 100, 200 and 300 ms after mounting. A test file that ends sooner
// would tear the page environment down under those timers and they would throw outside any test; let them
// run out first.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
