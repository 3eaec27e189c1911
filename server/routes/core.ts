// Session, start-up, QR codes and uploads.
import type { Api, Ctx } from '../lib/api'
import { ApiError, fail, ok, okMsg } from '../lib/envelope'
import { int, optStr, phone, str } from '../lib/input'
import type { UserInfo } from '../world/types'

/**
 * Registers the sign-in, start-up, QR and upload routes on the API. Handlers read checked input,
 * work on the shared world, session, upload and QR objects from their context, and answer through
 * the envelope helpers. Signing in by SMS takes two calls in order: auth/verify stores a code
 * under the phone number in world.smsCodes, then auth/smsLogin checks it, deletes it and issues a
 * session. Uploads share one handler factory, whose failure reply depends on the kind of file.
 */
const SMS_TTL_MS = 10 * 60 * 1000
/**
 * Letters, digits and underscores pass, so a configured code need not be numeric; "12 34" and
 * "12-34" fail.
 */
const CODE_RE = /^[\w\d]+$/

/**
 * The sign-in routes end here, so the user must already be found or registered: the session is
 * issued for its uid.
 */
function loginResult(ctx: Ctx, user: UserInfo) {
  const { token, exp } = ctx.sessions.issue(user.uid)
  return ok({ token, exp, user }, '登录成功')
}

/**
 * An 11-digit number keeps its first three and last four digits: 13800000007 becomes 138****0007.
 */
const maskPhone = (p: string) => `${p.slice(0, 3)}****${p.slice(7)}`

/**
 * Handlers registered with 'login' use uid and user without checking them, so switching one to
 * 'optional' means handling their absence first.
 */
export function registerCore(api: Api): void {
  api.tpl('getconfig', { method: 'GET', path: 'config' }, 'optional', ({ world }) =>
    ok(world.config),
  )

  api.get('ad/adList', 'optional', ({ world }) => ok(world.adverts))

  api.get('imvoraOTP', 'optional', ({ settings }) => ok({ commonKey: settings.imAppKey }))

  api.get('getAppVersion', 'optional', ({ world }) => ok(world.release))

  api.get('timeRange', 'optional', () => ok([]))

  api.post('user/addDeviceId', 'login', ({ input, world, uid }) => {
    const deviceId = str(input, 'device_id', '设备ID', { max: 200 })
    // A user without an entry starts with a fresh array, which is why the set below is needed;
    // repeating a known id leaves the list unchanged.
    const ids = world.deviceIds.get(uid) ?? []
    if (!ids.includes(deviceId)) ids.push(deviceId)
    world.deviceIds.set(uid, ids)
    return ok(null)
  })

  api.get('getSysConfig/{key}', 'optional', ({ params, world }) => {
    const key = params.key ?? ''
    // hasOwn keeps inherited names such as "constructor" from matching; an unknown key answers
    // with an empty string, not an error.
    const value = Object.hasOwn(world.sysConfig, key) ? world.sysConfig[key] : ''
    return ok({ data: value })
  })

  // A shared link ties a user to the inviter once; a user never invites themselves.
  api.post('user/spread', 'login', ({ input, world, uid, user }) => {
    const spid = int(input, 'spid', '邀请人')
    // An unknown inviter is ignored too, and the reply is the same success whether or not the link
    // was stored.
    if (spid !== uid && !user.spread_uid && world.user(spid)) user.spread_uid = spid
    return ok(null)
  })

  api.get('user/services', 'optional', ({ world, uid }) => ok(world.serviceAccounts(uid)))

  api.tpl('getUserInfo', { method: 'GET', path: 'user' }, 'login', ({ user }) => ok(user))

  api.tpl('registerVerify', { method: 'POST', path: 'auth/verify' }, 'optional', (ctx) => {
    const { input, world, settings, log } = ctx
    const p = phone(input, 'phone')
    const type = optStr(input, 'type', 'login', 20)
    if (!['login', 'binding', 'change_phone', 'mobile'].includes(type))
      throw new ApiError('类型错误')
    // Keyed by phone, so asking again replaces the earlier code and restarts its ten minutes.
    world.smsCodes.set(p, { code: settings.smsCode, at: Date.now() })
    log(`SMS code for ${maskPhone(p)}: ${settings.smsCode} (demo code, setting ORVENLY_SMS_CODE)`)
    return type === 'binding' ? okMsg(null, '验证码发送成功') : ok(null, '验证码发送成功')
  })

  api.tpl('loginMobile', { method: 'POST', path: 'auth/smsLogin' }, 'optional', (ctx) => {
    const { input, world } = ctx
    const p = phone(input, 'phone')
    const code = str(input, 'sms_code', '验证码', { max: 12 })
    // The shape is checked before the stored code, so malformed input gets its own message.
    if (!CODE_RE.test(code)) throw new ApiError('请输入正确的验证码')
    if (!checkSmsCode(ctx, p, code)) throw new ApiError('验证码错误')
    // Deleting after the match makes a code good for one sign-in; a mismatch has thrown by now and
    // leaves the entry in place.
    world.smsCodes.delete(p)
    // The inviter comes from a cached launch link: anything but an id counts as none.
    const spread = /^\d{1,12}$/.test(String(input.spread ?? '')) ? Number(input.spread) : 0
    // The inviter counts only when the phone is new; an existing user keeps the record as it is.
    const user = world.userByPhone(p) ?? world.registerUser(p, spread)
    return loginResult(ctx, user)
  })

  const oneClick = (ctx: Ctx) => {
    // The carrier exchange is a stand-in here: any token pair from it stands for the buyer's phone.
    str(ctx.input, 'access_token', 'access_token', { max: 4000 })
    str(ctx.input, 'openid', 'openid', { max: 400 })
    const user = ctx.world.userByPhone('13800000007') ?? ctx.world.registerUser('13800000007', 0)
    return loginResult(ctx, user)
  }
  api.post('auth/oneClickLogin', 'optional', oneClick)

  api.tpl('getLogout', { method: 'GET', path: 'logout' }, 'optional', ({ c, sessions }) => {
    sessions.revoke(c.req.header('x-token'))
    return ok(null, '退出成功')
  })

  api.post('user/remove_user', 'login', ({ world, uid, sessions }) => {
    // Both steps are needed: without the second, tokens could outlive the user record they point
    // to.
    world.removeUser(uid)
    sessions.revokeUser(uid)
    return ok(null, '注销成功')
  })

  api.get('getQrCode', 'login', ({ input, qr }) => {
    const url = str(input, 'url', '链接', { max: 1000 })
    return ok({ url: `/qr/${qr.add(url)}.png` })
  })

  // Uploads answer with the stored file's address under data.path.
  const upload = (kind: 'image' | 'video', field: string) => async (ctx: Ctx) => {
    const form = await readForm(ctx)
    // A null form means a wrong content type or an unreadable body. Video failures go out as plain
    // text with HTTP 403, image failures through the envelope.
    if (!form) return kind === 'video' ? refuse('请选择上传文件') : fail('请选择上传文件')
    // The named field wins, and the first file in the form is used only if that field is absent. A
    // text value under the name is not null, so it skips the fallback and the File check rejects
    // it.
    const file = form.get(field) ?? firstFile(form)
    if (!(file instanceof File)) {
      return kind === 'video' ? refuse('请选择上传文件') : fail('请选择上传文件')
    }
    const out = await ctx.uploads.store(file, kind)
    if (!out.ok) return kind === 'video' ? refuse(out.reason) : fail(out.reason)
    // The name is the last path segment: "/uploads/a.png" gives "a.png".
    return ok({ path: out.path, name: out.path.split('/').pop() }, '上传成功')
  }
  api.post('upload/image', 'login', upload('image', 'file'))
  // The rich-text editor posts without the session header, so this path cannot ask for one.
  api.post('upload/image/field', 'optional', upload('image', 'field'))
  api.post('upload/uploadVideo', 'login', upload('video', 'file'))
}

/**
 * Checks without consuming; the caller deletes the entry. An age of exactly 600,000 ms still
 * passes, one more millisecond fails, and a phone with no entry fails at once.
 */
function checkSmsCode(ctx: Ctx, p: string, code: string): boolean {
  const sent = ctx.world.smsCodes.get(p)
  if (!sent || Date.now() - sent.at > SMS_TTL_MS) return false
  return sent.code === code
}

function refuse(text: string): Response {
  return new Response(text, {
    status: 403,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  })
}

async function readForm(ctx: Ctx): Promise<FormData | null> {
  const type = ctx.c.req.header('content-type') ?? ''
  if (!type.includes('multipart/form-data')) return null
  try {
    // The clone leaves the request's own body unread, and the await inside the try turns a parsing
    // failure into null instead of a rejected promise.
    return await ctx.c.req.raw.clone().formData()
  } catch {
    return null
  }
}

/**
 * Goes through the values in form order and skips text fields.
 */
function firstFile(form: FormData): File | null {
  for (const v of form.values()) if (v instanceof File) return v
  return null
}
