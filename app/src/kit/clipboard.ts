/** The system clipboard (text only). */

export interface ClipboardBackend {
  read(): Promise<string>
  write(text: string): Promise<void>
}

const browserBackend: ClipboardBackend = {
  async read() {
    return await navigator.clipboard.readText()
  },
  async write(text) {
    await navigator.clipboard.writeText(text)
  },
}

/** An in-memory clipboard (tests, and browsers that refuse the real one). */
export function memoryClipboard(initial = ''): ClipboardBackend & { text: string } {
  const c = {
    text: initial,
    async read() {
      return c.text
    },
    async write(t: string) {
      c.text = t
    },
  }
  return c
}

let backend: ClipboardBackend = browserBackend

export function setClipboardBackend(b: ClipboardBackend): void {
  backend = b
}

/** The clipboard's text; rejects when it cannot be read. */
export function getClipboardData(): Promise<string> {
  return backend.read()
}

/** Write text to the clipboard; rejects when it cannot be written. */
export function setClipboardData(text: string): Promise<void> {
  return backend.write(text)
}
