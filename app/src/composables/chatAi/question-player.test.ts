/*
 * Runs scripted taps and replays through the composable and compares what the audio player was
 * told, in order, with the expected log. Each table row holds the steps, the expected calls and
 * the mark left at the end. The fake player's stop rewinds a shared position, which play then
 * reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A player that logs what it is told; the composable's shared player is this one.
const log: string[] = []
let position = 0
vi.mock('@/kit/media', () => ({
  createAudioPlayer: () => ({
    set src(v: string) {
      log.push(`src ${v}`)
    },
    play: () => log.push(`play from ${position}`),
    stop: () => {
      position = 0
      log.push('stop')
    },
  }),
}))

const { questionPlayer } = await import('./question-player')

// The composable keeps one player for the whole module, so the rows share the fake one; only the
// log and position start afresh.
beforeEach(() => {
  log.length = 0
  position = 0
})

describe('the answer page player', () => {
  it.each([
    ['a tap plays an answer and marks it', ['tap a.mp3'], ['src a.mp3', 'play from 0'], 'a.mp3'],
    [
      'a second tap stops it and clears the mark',
      ['tap a.mp3', 'tap a.mp3'],
      ['src a.mp3', 'play from 0', 'stop'],
      '',
    ],
    [
      'the recording replays from the start each time',
      ['replay rec.webm', 'replay rec.webm'],
      ['stop', 'src rec.webm', 'play from 0', 'stop', 'src rec.webm', 'play from 0'],
      '',
    ],
    [
      'the recording leaves the answer mark alone',
      ['tap a.mp3', 'replay rec.webm'],
      ['src a.mp3', 'play from 0', 'stop', 'src rec.webm', 'play from 0'],
      'a.mp3',
    ],
  ])('%s', (_label, steps, calls, mark) => {
    const p = questionPlayer()
    for (const step of steps) {
      const [what, src] = step.split(' ')
      if (what === 'tap') p.tap(src)
      else {
        // Halfway through whatever played before.
        position = 7
        // Starting from 7, "play from 0" can appear only if the replay stops the player before
        // playing; without that stop the log would read "play from 7".
        p.replay(src)
      }
    }
    expect(log).toEqual(calls)
    expect(p.voicePath.value).toBe(mark)
  })
})
