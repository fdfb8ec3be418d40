// The app's dependencies bundled once before any browser test file starts, into the cache folder every
// test file's dev server then reads as it is.
import path from 'node:path'
import { optimizeDeps, resolveConfig } from 'vite'
import { APP_DIR, appDeps } from './app-deps'

export default async function setup(): Promise<void> {
  const config = await resolveConfig(
    {
      root: APP_DIR,
      configFile: path.join(APP_DIR, 'vite.config.ts'),
      logLevel: 'warn',
      optimizeDeps: { include: appDeps() },
    },
    'serve',
  )
  await optimizeDeps(config)
}
