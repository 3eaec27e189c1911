// The carrier one-tap login: a full-screen sheet with the app's look. Each tap on its login button
// is one attempt whose result goes to the listener given at opening; the sheet stays open until
// closeCarrierLogin() (or its ✕, which fails the attempt with 30003).
import { createApp, reactive, type App } from 'vue'

export interface CarrierTerm {
  title: string
  url: string
}

export interface CarrierLoginStyle {
  logo?: string
  buttonText?: string
  buttonColor?: string
  buttonPressedColor?: string
  buttonRadius?: string
  otherWayText?: string
  termsPrefix?: string
  termsColor?: string
  terms?: CarrierTerm[]
}

export type CarrierResult =
  { ok: true; access_token: string; openid: string } | { ok: false; code: number; message: string }

/** The user picked another way to log in. */
export const CARRIER_OTHER_WAY = 30002
/** The user closed the sheet. */
export const CARRIER_CLOSED = 30003

export const defaultCarrierStyle: Required<CarrierLoginStyle> = {
  logo: '',
  buttonText: '本机号码一键登录',
  buttonColor: '#24DBBE',
  buttonPressedColor: '#24DBBE',
  buttonRadius: '10px',
  otherWayText: '短信验证码登陆',
  termsPrefix: '我已阅读并同意',
  termsColor: '#24DBBE',
  terms: [],
}

const sheet = reactive({
  open: false,
  style: { ...defaultCarrierStyle } as Required<CarrierLoginStyle>,
})
let listener: ((r: CarrierResult) => void) | null = null
let attempts = 0
let mounted: { app: App; el: HTMLElement } | null = null

function report(r: CarrierResult, fn = listener): void {
  if (!fn) return
  try {
    fn(r)
  } catch (e) {
    console.error('carrier login listener:', e)
  }
}

async function mountSheet(): Promise<void> {
  if (mounted || !globalThis.document) return
  const { default: Sheet } = await import('./carrier/CarrierLoginSheet.vue')
  if (mounted || !sheet.open) return
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(Sheet, {
    state: sheet,
    onLogin: () => carrierStandIn.tapLogin(),
    onOtherWay: () => carrierStandIn.tapOtherWay(),
    onClose: () => carrierStandIn.tapClose(),
  })
  app.mount(el)
  mounted = { app, el }
}

function unmountSheet(): void {
  if (!mounted) return
  mounted.app.unmount()
  mounted.el.remove()
  mounted = null
}

/** Shows the sheet; resolves once it is drawn. A sheet already open takes the new style and listener. */
export async function openCarrierLogin(
  style: CarrierLoginStyle,
  onResult: (r: CarrierResult) => void,
): Promise<void> {
  sheet.style = { ...defaultCarrierStyle, ...style, terms: [...(style.terms ?? [])] }
  sheet.open = true
  listener = onResult
  await mountSheet()
}

export function closeCarrierLogin(): void {
  sheet.open = false
  listener = null
  unmountSheet()
}

export function isCarrierLoginOpen(): boolean {
  return sheet.open
}

export const carrierStandIn = {
  /** The login button: an attempt that succeeds with a fresh demo token. */
  tapLogin(): boolean {
    if (!sheet.open) return false
    attempts += 1
    report({ ok: true, access_token: `demo-token-${attempts}`, openid: `demo-openid-${attempts}` })
    return true
  },
  tapOtherWay(): boolean {
    if (!sheet.open) return false
    report({ ok: false, code: CARRIER_OTHER_WAY, message: '用户选择其他登录方式' })
    return true
  },
  /** The ✕: the sheet closes and the attempt fails. */
  tapClose(): boolean {
    if (!sheet.open) return false
    const fn = listener
    closeCarrierLogin()
    report({ ok: false, code: CARRIER_CLOSED, message: '用户关闭验证界面' }, fn)
    return true
  },
  /** Any other failure of the carrier (no SIM card, network). */
  fail(code: number, message = '一键登录失败'): boolean {
    if (!sheet.open) return false
    report({ ok: false, code, message })
    return true
  },
  isOpen: isCarrierLoginOpen,
  style(): Readonly<Required<CarrierLoginStyle>> {
    return sheet.style
  },
  reset(): void {
    closeCarrierLogin()
    attempts = 0
  },
}
