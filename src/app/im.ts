// The buyer's side of the messaging start-up shared by the bottom bar, the login page and the
// user centre: the identity built from a user and the connect step.
import { currentImClient, type ImClient, type ImError } from '@/im'
import { defaultImAvatar } from '@/config/settings'
import type { UserInfo } from '@/api/user'
import { globalData } from './globals'
import type { CustomerIdentity } from './identity'

export type { CustomerIdentity }

/** The app-wide client when a bottom bar has obtained one in this run, else null. */
export function peekImClient(): ImClient | null {
  return currentImClient()
}

export function buildCustomerIdentity(user: UserInfo): CustomerIdentity {
  return {
    id: 'uid_' + user.uid,
    name: user.nickname ?? '',
    avatar: user.avatar || defaultImAvatar,
    sex: user.sex,
    phone: user.account,
    password: '',
  }
}

/** Opens the connection as `currentCustomer`; a failure goes to onFail. */
export function connectCustomerIm(onFail: (err: ImError) => void): void {
  const client = peekImClient()
  const me = globalData.currentCustomer
  if (!client || !me) return
  client.openConnection({
    id: me.id,
    data: { name: me.name, avatar: me.avatar },
    onSuccess: () => console.info('IM connected as', me.id),
    onFailed: onFail,
  })
}

/** "<words>， code:" + code + ",error:" + content, the form every IM failure is shown in. */
export function imFailureText(words: string, err: ImError): string {
  return words + '， code:' + err.code + ',error:' + err.content
}
