// The send-code button's countdown shared by the login, change-phone and bind-phone pages.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_TEXT_IDLE = '获取验证码'
export const SMS_TEXT_AGAIN = '重新获取'

export interface SmsCountdown {
  /** True while a count runs. */
  disabled: ComputedRef<boolean>
  /** The send button's label. */
  text: ComputedRef<string>
  /** Starts a count; does nothing while one runs. */
  sendCode: () => void
  /** Ends a running count at once. */
  stop: () => void
  /** Seconds left, 0 when idle. */
  left: Ref<number>
}

export function smsCountdown(seconds = SMS_COUNTDOWN_SECONDS): SmsCountdown {
  const left = ref(0)
  const sent = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  // Counted against the clock, so a throttled or paused timer never stretches the wait.
  let deadline = 0

  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
    left.value = 0
  }

  const tick = () => {
    left.value = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    if (left.value === 0) stop()
  }

  const sendCode = () => {
    if (timer) return
    sent.value = true
    deadline = Date.now() + seconds * 1000
    left.value = seconds
    timer = setInterval(tick, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    disabled: computed(() => left.value > 0),
    text: computed(() =>
      left.value > 0 ? `剩余 ${left.value}s` : sent.value ? SMS_TEXT_AGAIN : SMS_TEXT_IDLE,
    ),
    sendCode,
    stop,
    left,
  }
}
