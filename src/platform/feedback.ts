// Toasts, loading indicators and modal dialogs. Vant draws them; it is loaded with the first one,
// so the first page does not wait for it.

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface FeedbackDriver {
  toast(o: ToastOptions): void
  loading(title: string): void
  hideLoading(): void
  modal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
}

// Calls made while the drawing module loads are played in order once it is there.
let loaded: FeedbackDriver | null = null
let loading: Promise<FeedbackDriver> | null = null
function vant(): Promise<FeedbackDriver> {
  loading ??= import('./feedbackVant').then((m) => (loaded = m.vantDriver))
  return loading
}
const vantDriver: FeedbackDriver = {
  toast: (o) => (loaded ? loaded.toast(o) : void vant().then((d) => d.toast(o))),
  loading: (t) => (loaded ? loaded.loading(t) : void vant().then((d) => d.loading(t))),
  hideLoading: () => (loaded ? loaded.hideLoading() : void vant().then((d) => d.hideLoading())),
  modal: (o) => vant().then((d) => d.modal(o)),
}

let driver: FeedbackDriver = vantDriver

/** Replaces how feedback is shown (tests record it). */
export function setFeedbackDriver(d: FeedbackDriver | null): void {
  driver = d ?? vantDriver
}

export function showToast(o: ToastOptions): void {
  driver.toast(o)
}
export function showLoading(o: { title: string; mask?: boolean } | string = ''): void {
  driver.loading(typeof o === 'string' ? o : o.title)
}
export function hideLoading(): void {
  driver.hideLoading()
}
export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return driver.modal(o)
}
