/**
 * The shared store: one object for the whole app. Three fields are observed state
 * (`store.state.chat`, `upPlanet`, `chatList`); every other shared field is a plain
 * property of the store object, absent until a page first writes it.
 */
import { reactive } from 'vue'

export interface StoreState {
  /** id of the paid question whose astrologer page opened the chart tab ('' = none) */
  chat: string | number
  /** false: the chart tab's next show keeps its archive, time and chart */
  upPlanet: boolean
  /** read by the old chat page; nothing writes it */
  chatList: unknown[]
}

/** Plain fields: not observed, absent until written, lost when the app stops. */
export interface StorePlainFields {
  file_s?: unknown
  XLBdata?: string
  login?: boolean
  zixun_id?: number | string
  working?: number
  calltime?: number
  addPrice?: number | string
  archives_list?: unknown
  ask?: string
  t_item?: unknown
  c_item?: unknown
  s_item?: unknown
  floatText?: string
  xMove?: number
  yMove?: number
  isTouchMove?: boolean
  isCalling?: boolean
  [field: string]: unknown
}

export type AppStore = StorePlainFields & { readonly state: StoreState }

function initialState(): StoreState {
  return { chat: '', upPlanet: true, chatList: [] }
}

function createStore(): AppStore {
  const s = {} as AppStore
  Object.defineProperty(s, 'state', { value: reactive(initialState()), enumerable: false })
  return s
}

export const store: AppStore = createStore()

/** The store for a page or component (the same object everywhere). */
export function useStore(): AppStore {
  return store
}

/** Back to the start-up store: state at its initial values, every plain field gone (the sign-out reset). */
export function resetStore(): void {
  Object.assign(store.state, initialState())
  for (const k of Object.keys(store)) delete store[k]
}
