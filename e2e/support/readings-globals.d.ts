// What the readings browser-test build of the app exposes to the test (app/test/e2e/readings.ts).
interface Window {
  orvessaShared: Array<{ scene?: string; type?: number; imageUrl?: string }>
}
