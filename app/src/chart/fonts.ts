/**
 * Loads the two glyph font families before the first drawing. Canvas text does not wait for web fonts, so
 * a wheel drawn before they load would show plain letters; the controller waits for this promise.
 */
import symbolUrl from '../static/fonts/ikestral.otf?url'
import textUrl from '../static/fonts/ikestralcn.otf?url'

export const GLYPH_FONT_FILES: readonly { family: string; url: string }[] = [
  { family: 'ikestral', url: symbolUrl },
  { family: 'ikestralcn', url: textUrl },
  { family: 'web_ikestral_cn', url: textUrl },
]

let loading: Promise<void> | null = null

/**
 * Loads (once) and registers the glyph fonts with the document; resolves when they can be drawn, or after
 * `waitMs` at the latest, so that a stalled download never keeps the wheel from being drawn.
 */
export function loadGlyphFonts(doc: Document = document, waitMs = 3000): Promise<void> {
  if (loading) return loading
  const fonts = doc.fonts
  if (typeof FontFace === 'undefined' || !fonts) return Promise.resolve()
  const all = Promise.all(
    GLYPH_FONT_FILES.map(async ({ family, url }) => {
      // The page's fonts.css declares the families: loading its faces fetches each file once, where a face
      // made here as well would fetch the file a second time. A page without the sheet gets faces of its own.
      const declared = await fonts.load(`16px "${family}"`, 'A')
      if (declared.length > 0) return
      const face = new FontFace(family, `url(${url})`, { display: 'block' })
      fonts.add(await face.load())
    }),
  ).then(
    () => undefined,
    (e) => {
      loading = null // let a later drawing try again
      throw e
    },
  )
  const stall = new Promise<void>((resolve) => setTimeout(resolve, waitMs))
  loading = Promise.race([all, stall])
  return loading
}
