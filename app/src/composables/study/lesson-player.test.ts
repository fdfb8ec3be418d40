/*
 * Drives LessonHandOver through the sequence a course page would produce, with a fake audio player
 * and a plain object as the video. Both push into one calls array, so the expectations cover the
 * order of commands across the two. Fake timers stand in for the delay that turns a pause into a
 * user pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioPlayer } from '@/kit/media'
import { LessonHandOver, type VideoHandle } from './lesson-player'

function fakeAudio() {
  const calls: string[] = []
  const a = {
    src: '',
    currentTime: 0,
    duration: 0,
    playbackRate: 1,
    // Logging the rate at the moment of play shows that the speed was set before playback began.
    play: () => calls.push(`play@${a.playbackRate}`),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    seek: (s: number) => {
      a.currentTime = s
      calls.push(`seek ${s}`)
    },
    onTimeUpdate: () => undefined,
    onPlay: () => undefined,
    onEnded: () => undefined,
    onError: () => undefined,
    destroy: () => undefined,
  }
  return { audio: a as AudioPlayer, raw: a, calls }
}

describe('background lesson audio', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hands over on Android only when the user has not paused 800 ms before', () => {
    // The pause counts as the user's only after 800 ms: at 500 ms the timer is still pending and
    // the audio starts, at 900 ms btn is set and hidden does nothing. Progress 12.7 is floored,
    // hence seek 12.
    const cases: [string, 'android' | 'ios', number, string[]][] = [
      ['hidden 500 ms after a pause', 'android', 500, ['seek 12', 'play@1.25']],
      ['hidden 900 ms after a pause', 'android', 900, []],
      ['iOS never plays audio', 'ios', 500, []],
    ]
    for (const [name, platform, wait, want] of cases) {
      const { audio, calls } = fakeAudio()
      const video: VideoHandle = { playbackRate: 1, currentTime: 0, play: () => calls.push('video play') }
      const h = new LessonHandOver(platform, audio, () => video)
      h.loaded('/a.wav')
      h.setSpeed(1.25)
      h.progress(12.7)
      h.paused()
      vi.advanceTimersByTime(wait)
      h.hidden()
      expect(calls, name).toEqual(want)
    }
  })

  it('on return pauses the audio and moves the video to its position', () => {
    const { audio, raw, calls } = fakeAudio()
    const video: VideoHandle = { playbackRate: 1, currentTime: 0, play: () => calls.push('video play') }
    const h = new LessonHandOver('android', audio, () => video)
    h.loaded('/a.wav')
    expect(audio.src).toBe('/a.wav')
    h.progress(3)
    h.hidden()
    // The audio has played on to 9.6 while hidden; the video resumes at the floored 9.
    raw.currentTime = 9.6
    h.shown()
    expect(calls).toEqual(['seek 3', 'play@1', 'pause', 'video play'])
    expect(video.currentTime).toBe(9)
    // Before the first whole second nothing comes back.
    const fresh = fakeAudio()
    const h2 = new LessonHandOver('android', fresh.audio, () => video)
    h2.shown()
    expect(fresh.calls).toEqual([])
    h2.unloaded()
    expect(fresh.calls).toEqual(['stop'])
  })
})
