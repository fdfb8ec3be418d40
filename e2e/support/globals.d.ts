// What the browser-test build of the app exposes to the test (app/test/e2e/stand-in-tabs.ts).
interface Window {
  /**
   * Ambient typing only: it merges into the DOM's `Window` and puts nothing there at run time, so
   * a page loaded from another build has no `orvessaTest`.
   */
  orvessaTest: {
    pages: () => Array<{ route: string; options: Record<string, string> }>
    /**
     * `get` hands back `unknown`, so a test has to cast or narrow a value before reading fields
     * from it.
     */
    storage: { get(key: string): unknown; set(key: string, value: unknown): void }
    store: Record<string, unknown>
    nav: {
      navigateTo(url: string): Promise<void>
      switchTab(url: string): Promise<void>
      navigateBack(): Promise<void>
    }
    toast: () => string | null
    toasts: () => string[]
    nav: { navigateTo(u: string | { url: string; query?: Record<string, unknown> }): Promise<void> }
    ui: {
      showModal(o: { title?: string; content?: string }): Promise<{ confirm: boolean; cancel: boolean }>
      toast(o: { title: string; icon?: string; duration?: number }): void
      showLoading(title?: string): void
      hideLoading(): void
    }
  }
}
