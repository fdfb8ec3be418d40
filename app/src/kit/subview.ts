/**
 * Native sub-views: a view declared in a page's route settings (an id and a page), created with that page and
 * laid over the screen, shown and hidden with a named animation and a duration. It lives as long as its page
 * and shares the app-wide events, storage and the store with every page.
 */
import { reactive } from 'vue'

export type SubViewAnimation = 'zoom-out' | 'zoom-in' | 'none' | 'fade-in' | 'fade-out'

export interface SubViewState {
  visible: boolean
  animation: SubViewAnimation
  duration: number
}

export const subViews = reactive<Record<string, SubViewState>>({})

/** The host of a page's sub-view registers it when the page is created (shown, as the platform creates it). */
export function registerSubView(id: string): void {
  subViews[id] = { visible: true, animation: 'none', duration: 0 }
}

export function unregisterSubView(id: string): void {
  delete subViews[id]
}

export function showSubView(id: string, animation: SubViewAnimation = 'none', duration = 0): void {
  const v = subViews[id]
  if (v) Object.assign(v, { visible: true, animation, duration })
}

export function hideSubView(id: string, animation: SubViewAnimation = 'none', duration = 0): void {
  const v = subViews[id]
  if (v) Object.assign(v, { visible: false, animation, duration })
}

export function isSubViewShown(id: string): boolean {
  return !!subViews[id]?.visible
}

/** Whether any sub-view is on screen now. */
export function anySubViewShown(): boolean {
  return Object.values(subViews).some((v) => v.visible)
}
