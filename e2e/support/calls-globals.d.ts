// What the voice-call browser-test build exposes (app/test/e2e/calls.ts).
interface Window {
  orvessaCalls: {
    openConsultationChat(sub: Record<string, unknown>): Promise<void>
    toasts: string[]
    switchTab(route: string): Promise<void>
  }
}
