/**
 * App-wide events, typed by name. The app declares its events by merging into `AppEvents`
 * (see `constants/app-events.ts`):
 *
 *   declare module '@/kit/events' { interface AppEvents { uAvatarCropper: string } }
 *
 * An event that is not declared does not compile, so a misspelt name is caught before it runs.
 * An event whose payload is `void` is emitted with the name alone.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type EventName = keyof AppEvents & string
type Handler<K extends EventName> = (payload: AppEvents[K]) => void
type PayloadArgs<K extends EventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]]

const handlers = new Map<string, Set<(p: unknown) => void>>()

export function on<K extends EventName>(name: K, fn: Handler<K>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn as (p: unknown) => void)
  return () => off(name, fn)
}

export function once<K extends EventName>(name: K, fn: Handler<K>): () => void {
  const wrap: Handler<K> = (p) => {
    off(name, wrap)
    fn(p)
  }
  return on(name, wrap)
}

/** Remove one handler, or every handler of the event when none is given. */
export function off<K extends EventName>(name: K, fn?: Handler<K>): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn as (p: unknown) => void)
}

export function emit<K extends EventName>(name: K, ...payload: PayloadArgs<K>): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(payload[0])
    } catch (e) {
      console.error(`[events] ${name}:`, e)
    }
  }
}

/** Drop every handler (tests). */
export function resetEvents(): void {
  handlers.clear()
}
