/** The app-wide IM instance, created at launch by the application object. */
import type { ImClient } from './client'

let instance: ImClient | null = null

export function setImInstance(c: ImClient | null): void {
  instance = c
}

/** The app-wide IM client, or null before launch. */
export function getIm(): ImClient | null {
  return instance
}
