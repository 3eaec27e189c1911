// The Vant drawing of toasts, loading indicators and modal dialogs.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import {
  showToast as vToast,
  showLoadingToast,
  closeToast,
  showDialog,
  showConfirmDialog,
} from 'vant'
import type { FeedbackDriver } from './feedback'

export const vantDriver: FeedbackDriver = {
  toast(o) {
    const duration = o.duration ?? 1500
    // Vant names its failure type 'fail', hence the mapping from 'error' below; 'loading' and
    // 'none' fall through to a plain text toast.
    if (o.icon === 'success') vToast({ type: 'success', message: o.title, duration })
    else if (o.icon === 'error') vToast({ type: 'fail', message: o.title, duration })
    else vToast({ message: o.title, duration, forbidClick: o.mask })
  },
  loading(title) {
    // A duration of 0 keeps the indicator up until hideLoading closes it.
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
    // Vant rejects the dialog's promise on cancel, which is turned into a normal result so callers
    // need no catch.
    try {
      // Only an explicit false hides the cancel button; undefined still shows it.
      if (o.showCancel === false) await showDialog(opts)
      else await showConfirmDialog(opts)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
}
