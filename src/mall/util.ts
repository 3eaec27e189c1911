// Helpers of the base mall layer that the app's pages rely on.
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, reLaunch, redirectTo } from '@/platform/router'
import { uploadFile } from '@/platform/http'
import { HTTP_REQUEST_URL } from '@/config/settings'
import request, { TOKENNAME, type ResponseEnvelope } from '@/utils/request'
import { useSessionStore } from '@/store/session'

export interface TipsOptions {
  title?: unknown
  icon?: 'success' | 'none' | string
  /** How long the toast stays before `next` runs, in ms. */
  endtime?: number
}

export type TipsNext = { tab: 1 | 2 | 3 | 4 | 5; url?: string | number } | (() => void) | undefined

/** The text a rejection or a message carries: text as it is, else its `message` or `msg`. */
export function messageOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (value && typeof value === 'object') {
    const o = value as { message?: unknown; msg?: unknown }
    if (typeof o.message === 'string' && o.message) return o.message
    if (typeof o.msg === 'string' && o.msg) return o.msg
  }
  return ''
}

/** A toast, then an optional step: 3 back, 4 restart at url (tab pages too), 5 replace by url, 1/2 push. */
export function Tips(options: TipsOptions | string, next?: TipsNext): void {
  const opts: TipsOptions = typeof options === 'string' ? { title: options } : options
  const title = messageOf(opts.title)
  const endtime = opts.endtime ?? 1500
  if (title)
    showToast({ title, icon: opts.icon === 'success' ? 'success' : 'none', duration: endtime })
  if (!next) return
  const run = () => {
    if (typeof next === 'function') return next()
    const url = typeof next.url === 'string' ? next.url : ''
    if (next.tab === 3) return void navigateBack()
    if (!url) return
    if (next.tab === 4) return void reLaunch(url)
    if (next.tab === 5) return void redirectTo(url)
    return void navigateTo(url)
  }
  if (title) setTimeout(run, endtime)
  else run()
}

/** The held list followed by the page's items. */
export function SplitArray<T>(page: readonly T[] | null | undefined, list: readonly T[]): T[] {
  return [...list, ...(page ?? [])]
}

/** The list without the items whose `key` equals value. */
export function ArrayRemove<T extends Record<string, unknown>>(
  list: readonly T[],
  key: string,
  value: unknown,
): T[] {
  return list.filter((item) => item[key] !== value)
}

export type UploadCallback = (res: ResponseEnvelope<{ path: string; [k: string]: unknown }>) => void

function tokenHeader(): Record<string, string> {
  const token = useSessionStore().token
  return token ? { [TOKENNAME]: 'Bearer ' + token } : {}
}

/** Uploads one file to an upload address of the server and hands its envelope on. */
export async function uploadTo(
  path: string,
  file: Blob | string,
  name = 'file',
  formData?: Record<string, string>,
): Promise<ResponseEnvelope<{ path: string }>> {
  const res = await uploadFile({
    url: HTTP_REQUEST_URL + '/api/' + path,
    file,
    name,
    formData,
    headers: tokenHeader(),
  }).catch(() => {
    throw '上传失败'
  })
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    throw res.data || '上传失败'
  }
  const env = body as ResponseEnvelope<{ path: string }>
  if (env?.status !== 200) throw env?.message || '上传失败'
  return env
}

async function pick(count: number): Promise<string[]> {
  const { chooseImage } = await import('@/platform/media')
  const res = await chooseImage({ count })
  return res.tempFilePaths
}

/** One image the user picks, uploaded to path. */
export async function uploadImageOne(path: string, callback: UploadCallback): Promise<void> {
  try {
    const [file] = await pick(1)
    if (!file) return
    callback(await uploadTo(path, file))
  } catch (e) {
    const text = messageOf(e)
    if (text) Tips({ title: text })
  }
}

/** Up to count images the user picks, each uploaded on its own; callback once per image. */
export async function uploadImageMore(
  opts: { url: string; count: number },
  callback: UploadCallback,
): Promise<void> {
  let files: string[]
  try {
    files = await pick(opts.count)
  } catch {
    return
  }
  for (const file of files.slice(0, opts.count)) {
    try {
      callback(await uploadTo(opts.url, file))
    } catch (e) {
      Tips({ title: messageOf(e) || '上传失败' })
    }
  }
}

/** A local file uploaded to url. */
export async function uploadFileOne(
  opts: { url: string; file: Blob | string },
  callback: UploadCallback,
): Promise<void> {
  try {
    callback(await uploadTo(opts.url, opts.file))
  } catch (e) {
    Tips({ title: messageOf(e) || '上传失败' })
  }
}

/** Ties a logged-in user to the inviter. */
export function bindReferrer(spid: string | number | undefined, isLogin: boolean): void {
  const id = spid === undefined || spid === null ? '' : String(spid)
  if (!isLogin || !id || !/^\d+$/.test(id)) return
  request.post('user/spread', { spid: Number(id) }).catch(() => undefined)
}
