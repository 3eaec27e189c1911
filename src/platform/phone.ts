// The phone dialler.

let dialer: (number: string) => void = (number) => {
  const a = document.createElement('a')
  a.href = `tel:${number}`
  document.body.appendChild(a)
  a.click()
  a.remove()
}
const browserDialer = dialer

/** Replaces the dialler (tests); null restores the browser's. */
export function setDialer(fn: ((number: string) => void) | null): void {
  dialer = fn ?? browserDialer
}

/** Only digits, spaces, "-" and a leading "+" go to the dialler. */
export function makePhoneCall(o: { phoneNumber: string }): Promise<void> {
  const number = String(o.phoneNumber ?? '').trim()
  if (!/^\+?[\d][\d\s-]{0,30}$/.test(number)) {
    console.warn('makePhoneCall refused: not a phone number')
    return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phone number' })
  }
  dialer(number.replace(/\s+/g, ''))
  return Promise.resolve()
}
