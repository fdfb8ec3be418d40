/**
 * The lesson player's hand-over on Android: while the course page is hidden the lesson goes on as audio in
 * one background player shared by every course page, and comes back to the video when the page shows again.
 */
import { createAudioPlayer, type AudioPlayer } from '@/kit/media'
import { USER_PAUSE_MS, type Platform } from '@/utils/course-rules'

/** What the hand-over needs of the video element. */
export interface VideoHandle {
  playbackRate: number
  currentTime: number
  play(): void
}

let shared: AudioPlayer | null = null
/** The one background player of all course pages, made on first use and kept for the app's life. */
export function backgroundPlayer(): AudioPlayer {
  shared ??= createAudioPlayer()
  return shared
}

export class LessonHandOver {
  /** The user paused (set 800 ms after a pause report, cleared by progress). */
  btn = false
  /** The video's last position in whole seconds. */
  currentTime = 0
  speed = 1
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly platform: Platform,
    private readonly audio: AudioPlayer,
    private readonly video: () => VideoHandle | null,
  ) {}

  /** A new lesson: the audio gets its source on Android, the speed returns to 1. */
  loaded(docUrl: string) {
    this.speed = 1
    if (this.platform === 'android') this.audio.src = docUrl
  }

  progress(seconds: number) {
    this.btn = false
    this.currentTime = Math.floor(seconds)
  }

  paused() {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => (this.btn = true), USER_PAUSE_MS)
  }

  setSpeed(speed: number) {
    this.speed = speed
    const v = this.video()
    if (v) v.playbackRate = speed
  }

  hidden() {
    if (this.platform !== 'android' || this.btn) return
    this.audio.playbackRate = this.speed
    this.audio.seek(this.currentTime)
    this.audio.play()
  }

  shown() {
    this.btn = false
    if (this.platform !== 'android' || this.currentTime === 0) return
    this.audio.pause()
    const v = this.video()
    if (v) {
      v.currentTime = Math.floor(this.audio.currentTime)
      v.play()
    }
  }

  unloaded() {
    clearTimeout(this.timer)
    this.audio.stop()
  }
}
