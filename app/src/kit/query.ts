/** Measuring page elements, as the platform's node query does. */

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

/**
 * The box, relative to the visible area, of the first element matching `selector` inside `root` (a
 * page's template ref); null when there is none on the page.
 */
export function boundingClientRect(root: Element | null | undefined, selector: string): Rect | null {
  const el = root?.querySelector(selector)
  if (!el || !el.isConnected) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height }
}
