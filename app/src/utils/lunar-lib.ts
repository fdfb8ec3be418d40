/**
 * The lunar-calendar library, fetched on first use: the start page does without it, the date picker's
 * lunar mode and the lunar date texts need it. `lunarLib()` is reactive, so a text drawn before the
 * library arrived is drawn again once it is there.
 */
import { shallowRef } from 'vue'

export type LunarLib = typeof import('lunar-typescript')

const lib = shallowRef<LunarLib | null>(null)
let loading: Promise<LunarLib> | null = null

/** Loads the library once; a failed fetch may be tried again. */
export function loadLunarLib(): Promise<LunarLib> {
  loading ??= import('lunar-typescript').then(
    (m) => (lib.value = m),
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}

/** The library when loaded; otherwise null, and the load starts. */
export function lunarLib(): LunarLib | null {
  if (!lib.value) loadLunarLib().catch(() => undefined)
  return lib.value
}
