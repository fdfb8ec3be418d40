/**
 * App-wide events. Pages and components add their own events by merging into
 * `AppEvents`:
 *
 *   declare module '@/kit/events' { interface AppEvents { uAvatarCropper: string } }
 *
 * An event name that is not declared is accepted too (typed `any`), so old pages keep working.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

type Payload<K> = K extends keyof AppEvents ? AppEvents[K] : any
type Handler<K> = (payload: Payload<K>) => void

const handlers = new Map<string, Set<(p: any) => void>>()

export function on<K extends string>(name: K, fn: Handler<K>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

export function once<K extends string>(name: K, fn: Handler<K>): () => void {
  const wrap = (p: Payload<K>) => {
    off(name, wrap)
    fn(p)
  }
  return on(name, wrap)
}

/** Remove one handler, or every handler of the event when none is given. */
export function off<K extends string>(name: K, fn?: Handler<K>): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function emit<K extends string>(name: K, payload?: Payload<K>): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      console.error(`[events] ${name}:`, e)
    }
  }
}

/** Drop every handler (tests). */
export function resetEvents(): void {
  handlers.clear()
}
