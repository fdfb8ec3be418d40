// What the articles browser-test build of the app exposes to the test (app/test/e2e/articles.ts).
interface Window {
  orvessaArticles: {
    pages: () => string[]
    open: (url: string) => void
    back: () => void
    toast: () => string | null
    shared: () => { href?: string; title?: string; summary?: string }[]
  }
}
