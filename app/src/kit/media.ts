/**
 * Pictures, audio and video: choosing pictures from the album or camera, preview,
 * saving to the album, base64 conversion, audio playback and recording.
 * Local files are `blob:` addresses in the browser.
 */

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

export interface MediaBackend {
  chooseImage(o: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
  previewImage(o: { urls: string[]; current?: string | number }): void
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  chooseVideo(o: ChooseVideoOptions): Promise<{ tempFilePath: string; size: number }>
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
}

/**
 * Opens the browser's file dialog through an input that is never added to the page. Dismissing the
 * dialog and choosing nothing both reject with the `chooseImage:fail cancel` message, for videos
 * too, since `chooseVideo` goes through here.
 */
function pickFiles(o: ChooseImageOptions, accept = 'image/*'): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = (o.count ?? 9) > 1
    // The camera is asked for only when it is the sole source. With `['album', 'camera']` the
    // input stays plain and the browser decides what to offer.
    if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.capture = 'environment'
    input.onchange = () => {
      // `multiple` carries no upper limit, so the count is enforced here: with `count` 3 and five
      // files picked, the first three are kept.
      const files = [...(input.files ?? [])].slice(0, o.count ?? 9)
      if (!files.length) reject(new Error('chooseImage:fail cancel'))
      else resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
    }
    // Without this the promise would stay pending after the dialog is dismissed, because no change
    // event comes.
    input.oncancel = () => reject(new Error('chooseImage:fail cancel'))
    input.click()
  })
}

const browserMedia: MediaBackend = {
  chooseImage: (o) => pickFiles(o),
  async chooseVideo(o) {
    const path = (await pickFiles({ count: 1, sourceType: o.sourceType }, 'video/*')).tempFilePaths[0]
    // `pickFiles` hands back addresses only, so the size in bytes is found by reading the blob
    // back from its address.
    const size = (await (await fetch(path)).blob()).size
    return { tempFilePath: path, size }
  },
  previewImage(o) {
    // `current` may be an index or an address. The first picture is the fallback only when
    // `current` is absent; an index outside the list gives undefined, and nothing opens.
    const url = typeof o.current === 'number' ? o.urls[o.current] : (o.current ?? o.urls[0])
    if (url) window.open(url, '_blank', 'noopener')
  },
  async saveImageToPhotosAlbum(filePath) {
    // Saving is a click on a download link. The promise resolves once the click is made, not when
    // the browser has finished writing the file.
    const a = document.createElement('a')
    a.href = filePath
    a.download = 'orvessa-' + Date.now() + '.png'
    a.click()
  },
}

let backend: MediaBackend = browserMedia

/**
 * Merges over the browser functions, not over the backend set before, so `setMediaBackend({})`
 * brings the browser behaviour back.
 */
export function setMediaBackend(b: Partial<MediaBackend>): void {
  backend = { ...browserMedia, ...b }
}

export const chooseImage = (o: ChooseImageOptions = {}) => backend.chooseImage(o)
export const chooseVideo = (o: ChooseVideoOptions = {}) => backend.chooseVideo(o)
export const previewImage = (o: { urls: string[]; current?: string | number }) => backend.previewImage(o)
export const saveImageToPhotosAlbum = (filePath: string) => backend.saveImageToPhotosAlbum(filePath)

/** A file the user picked (a picture chooser's) as a local file address that uploads take. */
export function fileToPath(file: Blob): string {
  return URL.createObjectURL(file)
}

/** "data:image/png;base64,..." to a local file address. */
export function base64ToPath(dataUrl: string): Promise<string> {
  // Line breaks are removed first, as wrapped base64 may contain them. Group 1 is the type, group
  // 2 is present only for base64 and group 3 is the payload.
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl.replace(/[\r\n]/g, ''))
  if (!m) return Promise.reject(new Error('not a data address'))
  // `atob` returns one character per byte, so the char codes are the bytes. Otherwise the payload
  // is percent-encoded text: `data:,a%20b` becomes the three bytes of "a b".
  const bytes = m[2]
    ? Uint8Array.from(atob(m[3]), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(m[3]))
  return Promise.resolve(URL.createObjectURL(new Blob([bytes], { type: m[1] || 'application/octet-stream' })))
}

/** A local file address to "data:<type>;base64,..."; a missing file fails (never its error page as data). */
export async function pathToBase64(path: string): Promise<string> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`)
  const blob = await res.blob()
  return await new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  readonly currentTime: number
  readonly duration: number
  playbackRate: number
  onTimeUpdate(fn: () => void): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (e: unknown) => void): void
  destroy(): void
}

export function createAudioPlayer(): AudioPlayer {
  const el = new Audio()
  return {
    get src() {
      return el.src
    },
    set src(v: string) {
      el.src = v
    },
    // The element's `play()` returns a promise that rejects when, for instance, autoplay is
    // blocked. It is swallowed here to avoid an unhandled rejection, so callers learn of a real
    // start through `onPlay`.
    play: () => void el.play().catch(() => undefined),
    pause: () => el.pause(),
    stop: () => {
      el.pause()
      el.currentTime = 0
    },
    seek: (s) => (el.currentTime = s),
    get currentTime() {
      return el.currentTime
    },
    get duration() {
      // The element reports NaN before its metadata is loaded and Infinity for an endless stream;
      // both become 0, so callers can calculate with the value.
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get playbackRate() {
      return el.playbackRate
    },
    set playbackRate(v: number) {
      el.playbackRate = v
    },
    onTimeUpdate: (fn) => el.addEventListener('timeupdate', fn),
    // The `playing` event fires when sound really starts, and again when playback resumes after
    // buffering, so a listener can run more than once.
    onPlay: (fn) => el.addEventListener('playing', fn),
    onEnded: (fn) => el.addEventListener('ended', fn),
    onError: (fn) => el.addEventListener('error', fn),
    destroy: () => {
      el.pause()
      el.removeAttribute('src')
    },
  }
}

export interface AudioRecorder {
  start(o?: { duration?: number }): Promise<void>
  /** stops and hands back the recording as a local file address */
  stop(): Promise<{ tempFilePath: string; duration: number }>
}

/**
 * Records from the microphone with the browser's media recorder. Opening the microphone takes a while; a
 * stop that comes before it is open waits for it, so the recording is still handed over.
 */
export function createAudioRecorder(): AudioRecorder {
  let rec: MediaRecorder | null = null
  let chunks: Blob[] = []
  let started = 0
  // Set only while the microphone is being opened; `stop` waits on it.
  let opening: Promise<void> | null = null
  return {
    async start() {
      const open = (async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        chunks = []
        rec = new MediaRecorder(stream)
        rec.ondataavailable = (e) => chunks.push(e.data)
        started = Date.now()
        rec.start()
      })()
      opening = open
      try {
        await open
      } finally {
        // A later `start` may have put its own promise here, and that one must not be cleared by
        // an earlier call finishing.
        if (opening === open) opening = null
      }
    },
    async stop() {
      // An opening failure is reported to the caller of `start`. Here it is ignored, and
      // `stopRecording` then rejects with "not recording" if no recorder exists.
      if (opening) await opening.catch(() => undefined)
      return stopRecording()
    },
  }

  function stopRecording(): Promise<{ tempFilePath: string; duration: number }> {
    return new Promise((resolve, reject) => {
      if (!rec) return reject(new Error('not recording'))
      const r = rec
      // The recorder delivers its last data before its stop event, so `chunks` is complete only in
      // this handler. Stopping the tracks releases the microphone. The duration is in
      // milliseconds: started at 1000 and stopped at 4500 gives 3500.
      r.onstop = () => {
        r.stream.getTracks().forEach((t) => t.stop())
        const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
        resolve({ tempFilePath: URL.createObjectURL(blob), duration: Date.now() - started })
      }
      r.stop()
      // Cleared at once, so a second `stop` rejects; the handler goes on with its own reference
      // `r`.
      rec = null
    })
  }
}
