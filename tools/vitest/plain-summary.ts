import type { Reporter, TestModule, TestRunEndReason } from 'vitest/node'
import type { SerializedError } from 'vitest'

/**
 * Prints one plain line, `N passed, N failed, N skipped`, after a run.
 * A test file that fails to load or whose hooks fail, and an unhandled error, each count as a failure,
 * so that a run which found no tests, or crashed half-way, cannot look green.
 */
export default class PlainSummary implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    _reason: TestRunEndReason,
  ): void {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const mod of testModules) {
      const errors = mod.errors()
      if (errors.length > 0 || mod.state() === 'failed') {
        // A module that could not be collected has no test cases to count.
        // A failed hook (a suite's beforeAll, say) skips its tests and fails none of them: the module
        // itself is then the failure.
        let failedTests = 0
        for (const t of mod.children.allTests()) {
          const s = t.result().state
          if (s === 'passed') passed++
          else if (s === 'failed') failedTests++
          else skipped++
        }
        failed += failedTests
        if (failedTests === 0 || errors.length > 0) failed++
        continue
      }
      for (const t of mod.children.allTests()) {
        const s = t.result().state
        if (s === 'passed') passed++
        else if (s === 'failed') failed++
        else skipped++
      }
    }
    failed += unhandledErrors.length
    if (passed + failed === 0) failed = 1
    process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`)
  }
}
