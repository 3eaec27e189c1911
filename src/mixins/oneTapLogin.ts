// The global one-tap login: commits the session and reloads the host page, which stays in view.
import { oneByLogin } from '@/api/public'
import { commitSession, runOneTap } from '@/app/loginFlow'
import { toLogin } from '@/mall/login'
import { privacyPolicyUrl, serviceAgreementUrl } from '@/config/settings'
import type { CarrierLoginStyle } from '@/platform/carrierLogin'

export const GLOBAL_CARRIER_STYLE: CarrierLoginStyle = {
  logo: '/static/images/1-001.png',
  buttonColor: '#24DBBE',
  buttonPressedColor: '#24DBBE',
  buttonRadius: '10px',
  otherWayText: '短信验证码登陆',
  termsColor: '#24DBBE',
  terms: [
    { title: 'Orvenly用户服务协议', url: serviceAgreementUrl },
    { title: 'Orvenly用户隐私政策', url: privacyPolicyUrl },
  ],
}

export type OneTapHost = { init?: () => unknown } | null | undefined

export function oneTapLogin(host?: OneTapHost): Promise<void> {
  return runOneTap({
    style: GLOBAL_CARRIER_STYLE,
    exchange: oneByLogin,
    onLogin: (result) => {
      // The commit comes first because init reloads the host page and should find the new session
      // in the store.
      commitSession(result)
      // A null host and a host without init skip the reload.
      if (typeof host?.init === 'function') {
        // Promise.resolve lets init be synchronous or return a promise. The reload is not awaited,
        // so a rejected one is logged and does not turn the finished login into a failure.
        Promise.resolve(host.init()).catch((e) => console.error('host reload after login:', e))
      }
    },
    onOtherWay: toLogin,
  })
}
