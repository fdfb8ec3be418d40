// What the wallet browser-test build of the app exposes to the test (app/test/e2e/wallet.ts).
interface Window {
  orvessaWallet: {
    pages: () => string[]
    open: (url: string) => void
    toast: () => string | null
    copied: () => string
    saved: () => string[]
  }
}
