// Id forms, the offline notice and a promise form of the callback operations.
import type { ImCallbacks, ImError, ImResult, MessageNotice } from './types'
import { ImErrorCode } from './types'

export const customerImId = (uid: number | string): string => `uid_${uid}`
export const teamImId = (merId: number | string): string => `mer_${merId}`
export const agentImId = (uid: number | string, merId: number | string): string =>
  `kef_${uid}_mer_${merId}`

/** The bare store or user id of "mer_12" or "uid_7": the id without its first four characters. */
export const bareImId = (imId: string): string => String(imId ?? '').slice(4)

/** A sender id whose first three characters are "kef" belongs to a store agent. */
export const isAgentImId = (id: string | null | undefined): boolean =>
  typeof id === 'string' && id.slice(0, 3) === 'kef'

/** The text itself, or from 50 UTF-16 units on, its first 30 followed by "...". */
export function noticeBody(text: string): string {
  return text.length >= 50 ? `${text.slice(0, 30)}...` : text
}

/** The notice of a message from `senderName`; a custom message has no text. */
export function messageNotice(senderName: string, text?: string): MessageNotice {
  return {
    title: `${senderName}发来一条信息`,
    body: text === undefined ? '请打开app查看' : noticeBody(text),
  }
}

export function isImError(e: unknown): e is ImError {
  return (
    !!e &&
    typeof e === 'object' &&
    typeof (e as ImError).code === 'number' &&
    typeof (e as ImError).content === 'string'
  )
}

export function toImError(e: unknown): ImError {
  if (isImError(e)) return { code: e.code, content: e.content }
  return { code: ImErrorCode.BadRequest, content: e instanceof Error ? e.message : String(e) }
}

/** Runs a callback operation as a promise of its `content`; rejects with the ImError. */
export function imCall<T>(run: (callbacks: Required<ImCallbacks<T>>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    run({ onSuccess: (r: ImResult<T>) => resolve(r.content), onFailed: reject }),
  )
}
