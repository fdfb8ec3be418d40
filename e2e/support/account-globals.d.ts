// What the sign-in browser-test build of the app exposes to the test (app/test/e2e/account.ts).
interface Window {
  orvessaAccount: {
    pages: () => string[]
    storage: {
      get(key: string): unknown
      set(key: string, value: unknown): void
      clear(): void
      snapshot(): Record<string, unknown>
    }
    toast: () => string | null
  }
}
