// What the workspace browser-test build of the app exposes to the test (app/test/e2e/workspace.ts).
interface Window {
  orvessaWorkspace: {
    comeToFront: () => void
    clipboard: () => string
    shared: () => { href?: string; title?: string; summary?: string }[]
  }
}
