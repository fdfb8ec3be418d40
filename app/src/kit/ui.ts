/**
 * Toasts, the one app-wide loading indicator, modals and action sheets.
 * The state here is drawn by `UiHost.vue` (Vant underneath); tests read it directly.
 */
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading' | 'fail'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the platform default is 1500 */
  duration?: number
  /** block taps while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** colour of the cancel button; the dialog's own grey when not given */
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

export interface ActionSheetResult {
  /** index of the tapped item, or -1 when cancelled */
  tapIndex: number
  cancel: boolean
}

export interface ShownToast extends Required<Omit<ToastOptions, 'mask'>> {
  mask: boolean
  id: number
}

export interface ShownModal extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

export interface ShownActionSheet extends Required<ActionSheetOptions> {
  id: number
  resolve: (r: ActionSheetResult) => void
}

export const TOAST_DURATION = 1500

export const uiState = reactive({
  toast: null as ShownToast | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ShownModal[],
  actionSheet: null as ShownActionSheet | null,
})

export type UiRecord =
  | { kind: 'toast'; title: string; icon: ToastIcon }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; title: string; content: string }
  | { kind: 'actionSheet'; itemList: string[] }

const observers = new Set<(r: UiRecord) => void>()
/** Observe every ui call (the test harness keeps a log of them). */
export function observeUi(fn: (r: UiRecord) => void): () => void {
  observers.add(fn)
  return () => observers.delete(fn)
}
function note(r: UiRecord) {
  for (const fn of observers) fn(r)
}

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | null = null

/** Show a toast; a new toast replaces the one on screen at once. */
export function toast(opts: string | ToastOptions): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const shown: ShownToast = {
    id: ++seq,
    title: String(o.title ?? ''),
    icon: o.icon ?? 'success',
    duration: o.duration ?? TOAST_DURATION,
    mask: o.mask ?? false,
  }
  if (toastTimer) clearTimeout(toastTimer)
  uiState.toast = shown
  note({ kind: 'toast', title: shown.title, icon: shown.icon })
  toastTimer = setTimeout(() => {
    toastTimer = null
    if (uiState.toast?.id === shown.id) uiState.toast = null
  }, shown.duration)
}

/** A toast without icon, the form every message of the server takes. */
export function toastText(title: string, duration?: number): void {
  toast({ title, icon: 'none', duration })
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  uiState.toast = null
  note({ kind: 'hideToast' })
}

/** Show the app-wide loading indicator (there is only one). */
export function showLoading(opts?: string | { title?: string; mask?: boolean }): void {
  const o = typeof opts === 'string' ? { title: opts } : (opts ?? {})
  uiState.loading = { title: o.title ?? '', mask: o.mask ?? false }
  note({ kind: 'loading', title: uiState.loading.title })
}

export function hideLoading(): void {
  uiState.loading = null
  note({ kind: 'hideLoading' })
}

export function isLoading(): boolean {
  return uiState.loading !== null
}

/** A modal dialog, titled "提示" unless told otherwise; await its answer. */
export function showModal(opts: string | ModalOptions): Promise<ModalResult> {
  const o = typeof opts === 'string' ? { content: opts } : opts
  return new Promise((resolve) => {
    const m: ShownModal = {
      id: ++seq,
      title: o.title ?? '提示',
      content: o.content ?? '',
      showCancel: o.showCancel ?? true,
      confirmText: o.confirmText ?? '确定',
      cancelText: o.cancelText ?? '取消',
      confirmColor: o.confirmColor ?? '#25B8B1',
      cancelColor: o.cancelColor ?? '',
      resolve: (r) => {
        const i = uiState.modals.findIndex((x) => x.id === m.id)
        if (i >= 0) uiState.modals.splice(i, 1)
        resolve(r)
      },
    }
    uiState.modals.push(m)
    note({ kind: 'modal', title: m.title, content: m.content })
  })
}

/** Answer the modal on top (the UI host and tests call this). */
export function answerModal(confirm: boolean): void {
  const m = uiState.modals[uiState.modals.length - 1]
  m?.resolve({ confirm, cancel: !confirm })
}

export function showActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    uiState.actionSheet?.resolve({ tapIndex: -1, cancel: true })
    const a: ShownActionSheet = {
      id: ++seq,
      itemList: opts.itemList,
      title: opts.title ?? '',
      cancelText: opts.cancelText ?? '取消',
      resolve: (r) => {
        if (uiState.actionSheet?.id === a.id) uiState.actionSheet = null
        resolve(r)
      },
    }
    uiState.actionSheet = a
    note({ kind: 'actionSheet', itemList: a.itemList })
  })
}

export function answerActionSheet(tapIndex: number): void {
  uiState.actionSheet?.resolve({ tapIndex, cancel: tapIndex < 0 })
}

/** Clear everything shown (tests). */
export function resetUi(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  uiState.toast = null
  uiState.loading = null
  uiState.modals.splice(0)
  uiState.actionSheet = null
}
