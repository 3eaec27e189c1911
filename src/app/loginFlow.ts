// Hands a fresh login over to the rest of the app: the session, the buyer's IM identity and the
// page that asked for the login.
import { navigateTo, switchTab } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { Cache, LOGIN_BACK_URL } from '@/mall/cache'
import { Tips, messageOf } from '@/mall/util'
import { useSessionStore } from '@/store/session'
import { parseAppLink, linkUrl } from '@/utils/appLink'
import { isTabPage } from '@/config/routes'
import { globalData } from '@/app/globals'
import { buildCustomerIdentity, connectCustomerIm, imFailureText, peekImClient } from '@/app/im'
import type { ImError } from '@/im'
import {
  CARRIER_OTHER_WAY,
  closeCarrierLogin,
  openCarrierLogin,
  type CarrierLoginStyle,
  type CarrierResult,
} from '@/platform/carrierLogin'
import { oneClickLogin, type OneClickLoginBody } from '@/api/public'
import type { ResponseEnvelope } from '@/utils/request'
import type { LoginResult, UserInfo } from '@/api/user'

export const HOME_PAGE = '/pages/varnix/index/index'
export const LOGIN_PAGE_PATH = 'pages/varnix/login/index'

/** The page to return to, taken out of the cache; the home page when none is kept. */
export function takeReturnAddress(): string {
  const kept = Cache.get<unknown>(LOGIN_BACK_URL)
  Cache.clear(LOGIN_BACK_URL)
  return typeof kept === 'string' && kept ? kept : HOME_PAGE
}

/** The three commits of every login, in the order the session store relies on. */
export function commitSession(result: LoginResult): void {
  const session = useSessionStore()
  session.LOGIN({ token: result.token, time: result.exp })
  session.SETUID(result.user.uid)
  session.UPDATE_USERINFO(result.user)
}

/** Any address that is not a page of the route table (an outside link, a script) returns home. */
export function returnAfterLogin(address: string): Promise<unknown> {
  const link = parseAppLink(address)
  let url = HOME_PAGE
  let tab = true
  if (link && link.path !== LOGIN_PAGE_PATH) {
    url = linkUrl(link)
    tab = isTabPage(link.path)
  }
  const refused = (e: unknown) => console.warn('return after login refused', url, e)
  try {
    return Promise.resolve(tab ? switchTab(url) : navigateTo(url)).catch(refused)
  } catch (e) {
    refused(e)
    return Promise.resolve()
  }
}

function imErrorText(err: unknown): string {
  if (err && typeof err === 'object' && 'content' in err) {
    const { code, content } = err as { code?: unknown; content?: unknown }
    return String(content ?? code ?? '')
  }
  return messageOf(err) || String(err ?? '')
}

function onConnectFail(err: ImError): void {
  Tips({ title: imFailureText('建立IM用户连接失败', err) })
}

/** Closes an open connection of the earlier identity, then connects the new user as the buyer. */
export function resetCustomerIm(user: UserInfo): void {
  const client = peekImClient()
  const wasDisconnected = client ? client.connectionState() === 'disconnected' : false
  if (client && !wasDisconnected) {
    client.closeConnection({
      onSuccess: () => {
        if (client.connectionState() === 'disconnected') connectCustomerIm(onConnectFail)
      },
      onFailed: (err) => showToast({ title: imErrorText(err), icon: 'none', duration: 6000 }),
    })
  }
  // Set before any connect runs, so the connect step reads the new identity.
  globalData.currentCustomer = buildCustomerIdentity(user)
  if (client && wasDisconnected) connectCustomerIm(onConnectFail)
}

/** The login page's hand-over; the navigation does not wait for the IM steps. */
export function finishLogin(result: LoginResult): Promise<unknown> {
  const back = takeReturnAddress()
  commitSession(result)
  resetCustomerIm(result.user)
  return returnAfterLogin(back)
}

/** The carrier's fault that asks for a fresh login page. */
export const CARRIER_VERIFY_FAULT = 30008

export interface OneTapRoad {
  style: CarrierLoginStyle
  exchange: (body: OneClickLoginBody) => Promise<ResponseEnvelope<LoginResult>>
  /** Runs once the server accepted the carrier's token; the sheet closes right after. */
  onLogin: (result: LoginResult) => unknown
  /** The user picked another way (30002); the sheet is already closed. */
  onOtherWay?: () => void
  /** 30008 reported by the provider "verify"; the sheet is already closed. */
  onVerifyFault?: () => void
}

/** Opens the one-tap sheet; each login tap is exchanged with the server until one is accepted. */
export function runOneTap(road: OneTapRoad): Promise<void> {
  const onResult = (r: CarrierResult) => {
    if (r.ok) {
      road.exchange({ access_token: r.access_token, openid: r.openid }).then(
        (res) => {
          try {
            road.onLogin(res.data)
          } catch (e) {
            console.error('one-tap login hand-over:', e)
          }
          closeCarrierLogin()
        },
        // the sheet stays open for another tap
        (err: unknown) => Tips({ title: err }),
      )
      return
    }
    closeCarrierLogin()
    const provider = (r as { provider?: unknown }).provider
    if (r.code === CARRIER_OTHER_WAY) road.onOtherWay?.()
    else if (r.code === CARRIER_VERIFY_FAULT && provider === 'verify') road.onVerifyFault?.()
  }
  return openCarrierLogin(road.style, onResult)
}

export const LOGIN_PAGE_CARRIER_STYLE: CarrierLoginStyle = {
  buttonColor: '#5BD4DB',
  buttonText: '同意协议并一键登录',
  buttonRadius: '10px',
  otherWayText: '手机验证码登录',
}

/** The login page's one-tap road: 30002 leaves the SMS-code form in view. */
export function loginPageOneTap(): Promise<void> {
  return runOneTap({
    style: LOGIN_PAGE_CARRIER_STYLE,
    exchange: oneClickLogin,
    onLogin: (result) => void finishLogin(result),
    onVerifyFault: () => {
      Promise.resolve()
        .then(() => navigateTo('/' + LOGIN_PAGE_PATH))
        .catch((e) => console.warn('login page refused', e))
    },
  })
}
