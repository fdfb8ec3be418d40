import { defineProject } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineProject({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['./test/setup.ts'],
    // The first page mounted in a file compiles the page and all it imports; on a loaded machine that alone
    // can pass the default 5 s. The same holds for a file that builds the whole server in a hook.
    testTimeout: 20000,
    hookTimeout: 20000,
    // The device zone: China's unless the run names another (TZ=UTC, TZ=America/New_York). The app shows
    // server times on China's clock in every zone, so every zone must pass.
    env: {
      TZ: process.env.TZ || 'Asia/Shanghai',
      // Public settings baked into the app, set to the values the server's test helpers use.
      ORVESSA_PUBLIC_ACCESS_TOKEN: '0123456789abcdef0123456789abcdef',
      ORVESSA_PUBLIC_IM_APP_ID: '1400000001',
    },
  },
})
