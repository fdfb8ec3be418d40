// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return vueFiles(full)
    return e.name.endsWith('.vue') ? [full] : []
  })
}

/** The template part of a single-file component (everything outside its script and style blocks). */
function templateOf(source: string): string {
  return source.replace(/<script[\s\S]*?<\/script>/g, '').replace(/<style[\s\S]*?<\/style>/g, '')
}

describe('design units', () => {
  it('are written only in style sheets, where the build turns them into screen lengths', () => {
    // A component prop or inline style such as width="112rpx" reaches the browser as it stands and is ignored.
    const found = vueFiles(SRC).flatMap((file) =>
      templateOf(readFileSync(file, 'utf8'))
        .split('\n')
        .filter((line) => /\d\s*rpx\b/.test(line))
        .map((line) => `${path.relative(SRC, file)}: ${line.trim()}`),
    )
    expect(found).toEqual([])
  })
})
