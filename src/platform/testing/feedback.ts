// A feedback driver that records what would be shown; modals are answered by a script.
import type { FeedbackDriver, ModalOptions, ToastOptions } from '../feedback'

type ModalReply = boolean | ((o: ModalOptions) => boolean | Promise<boolean>)

let reply: ModalReply = true

export const feedback = {
  toasts: [] as ToastOptions[],
  /** Titles of every loading indicator shown. */
  loadings: [] as string[],
  loadingVisible: false,
  modals: [] as ModalOptions[],
  /** How the next modals are answered: true confirms (the default), false cancels. */
  answerModals(r: ModalReply): void {
    reply = r
  },
  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  },
  reset(): void {
    this.toasts.length = 0
    this.loadings.length = 0
    this.modals.length = 0
    this.loadingVisible = false
    reply = true
  },
  driver: {
    toast(o) {
      feedback.toasts.push({ ...o })
    },
    loading(title) {
      feedback.loadings.push(title)
      feedback.loadingVisible = true
    },
    hideLoading() {
      feedback.loadingVisible = false
    },
    async modal(o) {
      feedback.modals.push({ ...o })
      const confirm = typeof reply === 'function' ? await reply(o) : reply
      return { confirm, cancel: !confirm }
    },
  } as FeedbackDriver,
}
