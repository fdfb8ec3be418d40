/*
 * Table-driven checks of the version comparison and the digest check, in which missing or
 * malformed input must give false rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, packageMatches, sha256Hex } from './version'

describe('published against installed version', () => {
  // Parts compare as numbers, so 1.10 beats 1.9 although plain text order would put it lower.
  it.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.34', '1.4', true],
    ['1.4', '1.34', false],
    ['1.35', '1.35', false],
    ['1.34.1', '1.34', true],
    ['2.0', '1.99', true],
    ['1.100', '1.99', true],
    [' 1.56 ', '1.55', true],
    ['', '1.55', false],
    ['1.x', '1.55', false],
    ['1.56', '', false],
    [undefined, '1.55', false],
  ])('%j over %j: %s', (published, installed, newer) =>
    expect(isNewerVersion(published, installed)).toBe(newer),
  )
})

describe('the installer package check', () => {
  const bytes = new TextEncoder().encode('abc')
  // The published SHA-256 of "abc".
  const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'

  it('digests as lower-case hex', async () => {
    expect(await sha256Hex(bytes)).toBe(abc)
  })

  // Replacing the first "ba" changes one digit but keeps 64 hex digits, so that case reaches the
  // hash comparison; the empty and 40-digit values fail the format test before any hashing.
  it.each([
    ['the published digest', abc, true],
    ['the digest in capitals', abc.toUpperCase(), true],
    ['another digest', abc.replace('ba', 'bb'), false],
    ['no digest', '', false],
    ['a cut digest', abc.slice(0, 40), false],
  ])('%s: %s', async (_case, published, ok) => {
    expect(await packageMatches(bytes, published)).toBe(ok)
  })
})
