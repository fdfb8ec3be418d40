/**
 * Every server benchmark in turn, each in a process of its own and each to its end whatever the others did;
 * then, when any failed, a line naming them and exit code 1.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const SERIES = ['session', 'fairness', 'chart', 'ledger', 'course', 'readings', 'im', 'bigdb']

const failed: string[] = []
for (const name of SERIES) {
  const file = fileURLToPath(new URL(`./${name}.ts`, import.meta.url))
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' })
  if (run.status !== 0) failed.push(`${name} (${run.signal ?? `exit code ${run.status}`})`)
}
if (failed.length) {
  console.log(`server benchmarks failed: ${failed.join(', ')}`)
  process.exitCode = 1
}
