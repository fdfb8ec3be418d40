import { ref } from 'vue'
import { createAudioRecorder, type AudioRecorder } from '@/kit/media'

// One recorder serves every answer page.
let shared: AudioRecorder | undefined

/** The answer page's recording: a seconds count of its own (the length that is checked and sent). */
export function voiceRecording() {
  const stu = ref(0)
  const time = ref(0)
  const voicePath = ref('')
  let timer: ReturnType<typeof setInterval> | undefined
  const recorder = () => (shared ??= createAudioRecorder())
  return {
    stu,
    time,
    voicePath,
    async start() {
      stu.value = 1
      time.value = 0
      timer = setInterval(() => (time.value += 1), 1000)
      try {
        await recorder().start()
      } catch {
        clearInterval(timer)
        stu.value = 0
      }
    },
    async stop() {
      stu.value = 0
      clearInterval(timer)
      try {
        const done = await recorder().stop()
        voicePath.value = done.tempFilePath
      } catch {
        // nothing was recording
      }
    },
    reset() {
      time.value = 0
      voicePath.value = ''
      stu.value = 0
    },
    dispose() {
      clearInterval(timer)
    },
  }
}
