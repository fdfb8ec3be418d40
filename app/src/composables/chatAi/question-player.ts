import { ref } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/kit/media'

// One player serves every open question page; it is made on first use.
let shared: AudioPlayer | undefined

/** Plays a voice answer: a tap on the playing one stops it, a tap on another starts that one. */
export function questionPlayer() {
  const voicePath = ref('')
  const player = () => (shared ??= createAudioPlayer())
  return {
    voicePath,
    tap(src: string) {
      if (src === voicePath.value) {
        player().stop()
        voicePath.value = ''
        return
      }
      voicePath.value = src
      const p = player()
      p.src = src
      p.play()
    },
    /** Plays a recording from its start; the answer being played keeps its mark. */
    replay(src: string) {
      const p = player()
      p.stop()
      p.src = src
      p.play()
    },
    stop() {
      shared?.stop()
      voicePath.value = ''
    },
  }
}
