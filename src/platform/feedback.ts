// Toasts, loading indicators and modal dialogs, drawn with Vant.
import { showToast as vToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'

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

const vantDriver: FeedbackDriver = {
  toast(o) {
    const duration = o.duration ?? 1500
    if (o.icon === 'success') vToast({ type: 'success', message: o.title, duration })
    else if (o.icon === 'error') vToast({ type: 'fail', message: o.title, duration })
    else vToast({ message: o.title, duration, forbidClick: o.mask })
  },
  loading(title) {
    showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  async modal(o) {
    const opts = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#24DBBE',
    }
    try {
      if (o.showCancel === false) await showDialog(opts)
      else await showConfirmDialog(opts)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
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
