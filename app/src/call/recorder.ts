/** Records the voices of a call mixed into one WebM/Opus file. */

export interface CallRecording {
  /** Ends the recording; answers the file's local address, or undefined when nothing was recorded. */
  stop(): Promise<string | undefined>
}

const MIME = 'audio/webm;codecs=opus'

export function startRecording(streams: MediaStream[]): CallRecording | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof AudioContext === 'undefined') return undefined
  let ctx: AudioContext
  let recorder: MediaRecorder
  try {
    ctx = new AudioContext()
    const mix = ctx.createMediaStreamDestination()
    // createMediaStreamSource throws on a stream without an audio track, and the catch below would
    // then give up the whole recording, so such streams are passed over.
    for (const s of streams) if (s.getAudioTracks().length) ctx.createMediaStreamSource(s).connect(mix)
    recorder = new MediaRecorder(mix.stream, MediaRecorder.isTypeSupported(MIME) ? { mimeType: MIME } : {})
  } catch (e) {
    console.error('[call] recording', e)
    return undefined
  }
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  recorder.start(1000)
  return {
    stop() {
      return new Promise((resolve) => {
        // The recorder hands over its last chunk before it fires stop, so the list is complete
        // when the file is put together here.
        recorder.onstop = () => {
          void ctx.close().catch(() => undefined)
          if (!chunks.length) return resolve(undefined)
          resolve(URL.createObjectURL(new Blob(chunks, { type: 'audio/webm' })))
        }
        // An inactive recorder fires no further stop event, so the handler is called directly;
        // otherwise the promise would never settle.
        if (recorder.state === 'inactive') recorder.onstop(new Event('stop'))
        else recorder.stop()
      })
    },
  }
}
