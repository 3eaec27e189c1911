// The user's own pages: profile changes, addresses, commission and cash-out, coupons, promotion,
// sign-in records, cooperation applications and articles.
import type { Api, AuthedCtx } from '../lib/api'
import { ApiError, ok, okMsg } from '../lib/envelope'
import { id, money, oneOf, optInt, optStr, page, phone, slice, str } from '../lib/input'
import { cents, fmt } from '../lib/money'
import { img } from '../lib/pictures'
import { stamp } from '../world/orders'
import type { AddressRecord } from '../world/records'
import { couponView } from '../world/views'

/**
 * Ten minutes is 600,000 milliseconds, counted from the moment stored with the code.
 */
const SMS_TTL_MS = 10 * 60 * 1000

/**
 * Checks a code and uses it up. Missing, expired and wrong codes share one message, and a failed
 * try leaves the stored code in place for another attempt. Success deletes it, so callers should
 * run their other checks first.
 */
function takeSmsCode(ctx: AuthedCtx, phoneNo: string, code: string): void {
  const sent = ctx.world.smsCodes.get(phoneNo)
  if (!sent || Date.now() - sent.at > SMS_TTL_MS || sent.code !== code)
    throw new ApiError('验证码错误')
  ctx.world.smsCodes.delete(phoneNo)
}

/** A picture address: one of ours ("/uploads/...") or a web address. */
function pictureAddress(value: string, label: string): string {
  // Only the start of the value is tested: '/uploads/a.png' passes and 'a.png' is refused.
  if (!/^(\/|https?:\/\/)/.test(value)) throw new ApiError(`${label}地址无效`)
  return value
}

/**
 * Lists the accepted forms because input may arrive as text, and the strings '0' and 'false' would
 * count as true in a plain condition.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/**
 * Matches id and owner together, so another user's address looks like a missing one. The stored
 * record itself is returned, not a copy, and editAddress relies on that to change it in place.
 */
function addressOf(ctx: AuthedCtx, addressId: number): AddressRecord {
  const a = ctx.world.addresses.find((x) => x.address_id === addressId && x.uid === ctx.uid)
  if (!a) throw new ApiError('地址不存在')
  return a
}

export function registerUser(api: Api): void {
  api.tpl('getMenuList', { method: 'GET', path: 'menus' }, 'optional', ({ world }) =>
    ok(world.userMenus),
  )

  api.post('user/changgeName', 'login', ({ input, user }) => {
    user.nickname = str(input, 'name', '姓名', { max: 30 })
    return ok(null, '修改成功')
  })

  api.post('user/changgeMobile', 'login', (ctx) => {
    const mobile = phone(ctx.input, 'mobile')
    const code = str(ctx.input, 'sms_code', '验证码', { max: 12 })
    const other = ctx.world.userByPhone(mobile)
    if (other && other.uid !== ctx.uid) throw new ApiError('该手机号已被其他账号绑定')
    // Comes after the test for another account, so a number that is refused does not use up the
    // code.
    takeSmsCode(ctx, mobile, code)
    // The account name follows the phone number here, so the two must be changed together.
    ctx.user.phone = mobile
    ctx.user.account = mobile
    return ok(null, '修改成功')
  })

  api.post('user/updateAvatar', 'login', ({ input, user }) => {
    user.avatar = pictureAddress(str(input, 'imr_url', '头像', { max: 300 }), '头像')
    return ok(null, '修改成功')
  })

  api.tpl('bindingPhone', { method: 'POST', path: 'user/binding' }, 'login', (ctx) => {
    const p = phone(ctx.input, 'phone')
    const other = ctx.world.userByPhone(p)
    // Step 1 is the confirming call after a reply with is_bind 1. It reads the code from captcha,
    // while the first call sends it as sms_code.
    if (optInt(ctx.input, 'step', 0) === 1) {
      takeSmsCode(ctx, p, str(ctx.input, 'captcha', '验证码', { max: 12 }))
      ctx.user.phone = p
      return okMsg({ is_bind: 0 }, '绑定成功')
    }
    const code = str(ctx.input, 'sms_code', '验证码', { max: 12 })
    // A number held by another account changes nothing yet: the reply only asks the user whether
    // to go on.
    if (other && other.uid !== ctx.uid) {
      // The code stays for the confirming second step.
      const sent = ctx.world.smsCodes.get(p)
      if (!sent || sent.code !== code) throw new ApiError('验证码错误')
      return okMsg({ is_bind: 1 }, '该手机号已绑定其他账号，是否继续绑定？')
    }
    // Reached when the number is free or already the user's own, so the binding completes in one
    // call.
    takeSmsCode(ctx, p, code)
    ctx.user.phone = p
    return okMsg({ is_bind: 0 }, '绑定成功')
  })

  // addresses
  api.tpl(
    'getAddressList',
    { method: 'GET', path: 'user/address/list' },
    'login',
    ({ world, uid, input }) => {
      // The default address comes first and the rest by falling id: ids 3 (default), 4 and 5 are
      // listed as 3, 5, 4.
      const list = world.addresses
        .filter((a) => a.uid === uid)
        .sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.address_id - a.address_id)
      return ok({
        list: slice(list, page(input, 20)).map(({ uid: _uid, ...a }) => a),
        count: list.length,
      })
    },
  )

  api.tpl(
    'getAddressDetail',
    { method: 'GET', path: 'user/address/detail/{id}' },
    'login',
    (ctx) => {
      const { uid: _uid, ...a } = addressOf(ctx, id(ctx.input, 'id', '地址ID'))
      return ok(a)
    },
  )

  api.tpl('editAddress', { method: 'POST', path: 'user/address/edit' }, 'login', (ctx) => {
    const { input, world, uid } = ctx
    const addressId = optInt(input, 'address_id', 0)
    // Every field is read before anything is stored, so invalid input leaves the record untouched.
    // An edit overwrites the full set: leaving out city_id, post_code or is_default resets it to
    // 0, empty text or 0.
    const fields = {
      real_name: str(input, 'real_name', '姓名', { max: 30 }),
      phone: phone(input, 'phone', '联系电话'),
      province: str(input, 'province', '省份', { max: 30 }),
      city: str(input, 'city', '城市', { max: 30 }),
      district: str(input, 'district', '区县', { max: 30 }),
      detail: str(input, 'detail', '详细地址', { max: 200 }),
      city_id: optInt(input, 'city_id', 0),
      post_code: optStr(input, 'post_code', '', 10),
      is_default: truthy(input.is_default) ? 1 : 0,
    }
    // Taken before a new address is pushed, so its length is the number of addresses the user
    // already had.
    const mine = world.addresses.filter((a) => a.uid === uid)
    let saved: AddressRecord
    if (addressId > 0) {
      saved = addressOf(ctx, addressId)
      Object.assign(saved, fields)
    } else {
      // The limit applies to adding only: a user with 50 addresses can still edit them.
      if (mine.length >= 50) throw new ApiError('地址数量已达上限')
      saved = { address_id: world.next('address'), uid, ...fields }
      // The first address becomes the default whatever the client sent.
      if (!mine.length) saved.is_default = 1
      world.addresses.push(saved)
    }
    // On an edit the saved record is itself in mine, so it has to be skipped or it would lose the
    // flag it was just given.
    if (saved.is_default) for (const a of mine) if (a !== saved) a.is_default = 0
    return ok({ address_id: saved.address_id }, addressId > 0 ? '修改成功' : '添加成功')
  })

  api.tpl('delAddress', { method: 'POST', path: 'user/address/delete/{id}' }, 'login', (ctx) => {
    const a = addressOf(ctx, id(ctx.input, 'id', '地址ID'))
    // Replaces the array instead of changing it, so code must read world.addresses afresh and not
    // hold on to an earlier reference.
    ctx.world.addresses = ctx.world.addresses.filter((x) => x !== a)
    return ok(null, '删除成功')
  })

  api.tpl(
    'setAddressDefault',
    { method: 'POST', path: 'user/address/default/{id}' },
    'login',
    (ctx) => {
      const a = addressOf(ctx, id(ctx.input, 'id', '地址ID'))
      // One pass sets the chosen address and clears the user's others; addresses of other users
      // are left alone.
      for (const x of ctx.world.addresses) if (x.uid === ctx.uid) x.is_default = x === a ? 1 : 0
      return ok(null, '设置成功')
    },
  )

  // commission and cash-out
  api.tpl('spreadInfo', { method: 'GET', path: 'user/spread/info' }, 'login', ({ user }) =>
    ok({
      brokerage_price: user.brokerage_price,
      lock_brokerage: '12.00',
      broken_day: 7,
      user_extract_min: '10.00',
    }),
  )

  api.tpl('extractBank', { method: 'GET', path: 'extract/bank' }, 'optional', () =>
    ok(
      ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行', '交通银行'].map(
        (name) => ({ name }),
      ),
    ),
  )

  // Shared by the personal and the store cash-out. It only reads and checks input; each caller
  // compares price with its own balance and deducts it, then stores out in the extract record.
  const extractFields = (ctx: AuthedCtx) => {
    const type = oneOf(ctx.input, 'extract_type', [0, 1, 2, 3])
    const price = money(ctx.input, 'extract_price', '提现金额', { min: 0.01 })
    // In cents, 9.99 is 999 against 1000 and is refused, while 10 passes. spreadInfo announces the
    // same limit as user_extract_min, so change both together.
    if (cents(price) < cents(10)) throw new ApiError('提现金额不能小于10元')
    const out: Record<string, unknown> = { extract_type: type, extract_price: fmt(price) }
    // Only type 0 needs bank details; the other types are stored with just type and amount.
    if (type === 0) {
      out.real_name = str(ctx.input, 'real_name', '持卡人姓名', { max: 30 })
      out.bank_code = str(ctx.input, 'bank_code', '银行卡号', { max: 30 })
      out.bank_address = str(ctx.input, 'bank_address', '开户银行', { max: 60 })
      // Digits only, 12 to 19 of them; spaces or dashes in the number are refused.
      if (!/^\d{12,19}$/.test(String(out.bank_code))) throw new ApiError('银行卡号格式错误')
    }
    return { price, out }
  }

  api.tpl('extractCash', { method: 'POST', path: 'user/extract/create' }, 'login', (ctx) => {
    const { price, out } = extractFields(ctx)
    // Must come before the deduction, which would otherwise take the commission below zero.
    // Cashing out the exact balance is allowed.
    if (cents(price) > cents(ctx.user.brokerage_price)) throw new ApiError('可提现佣金不足')
    // The amount leaves the commission as soon as the request is made: 50.00 less 12.30 is 5000 -
    // 1230 = 3770 cents, divided by 100 before formatting.
    ctx.user.brokerage_price = fmt((cents(ctx.user.brokerage_price) - cents(price)) / 100)
    ctx.world.extracts.push({ uid: ctx.uid, ...out, create_time: stamp() })
    return ok(null, '提现申请已提交')
  })

  api.post('user/extract/mer_create', 'login', (ctx) => {
    const merId = id(ctx.input, 'mer_id', '店铺ID')
    // A user without a service entry yields undefined here and is refused like one from another
    // store, before the amount is read.
    if (ctx.user.service?.mer_id !== merId) throw new ApiError('无权操作该店铺')
    const { price, out } = extractFields(ctx)
    const store = ctx.world.mustStore(merId)
    if (cents(price) > cents(store.mer_money)) throw new ApiError('店铺可提现金额不足')
    store.mer_money = fmt((cents(store.mer_money) - cents(price)) / 100)
    // mer_id marks the entry as a store's cash-out; personal ones are stored without it.
    ctx.world.extracts.push({ uid: ctx.uid, mer_id: merId, ...out, create_time: stamp() })
    return ok(null, '提现申请已提交')
  })

  api.get('user/extract/mer_account', 'login', (ctx) => {
    const merId = id(ctx.input, 'mer_id', '店铺ID')
    if (ctx.user.service?.mer_id !== merId) throw new ApiError('无权操作该店铺')
    // Takes the user's first intention with status 1, converted by Number in case it is held as
    // text. Without a match the reply still has both fields, as empty text.
    const intention = ctx.world.intentions.find((i) => i.uid === ctx.uid && Number(i.status) === 1)
    const info = intention?.merchantInfomation ?? {}
    return ok({
      real_name: String(info.user_name ?? ''),
      bank_code: String(info.bank_number ?? ''),
    })
  })

  // promotion, sign-in and coupons
  api.tpl('spreadBanner', { method: 'GET', path: 'spread/banner' }, 'optional', () =>
    ok([{ poster: img('poster', 1) }, { poster: img('poster', 2) }]),
  )

  api.tpl(
    'spreadMsg',
    { method: 'GET', path: 'user/spread/poster' },
    'login',
    ({ user, world, qr }) => {
      // The user's uid goes into the link as spid, and the QR image is made from this link.
      const link = `orvenlylink:/pages/varnix/index/index?spid=${user.uid}`
      return ok({
        poster: [{ pic: img('poster', 1) }, { pic: img('poster', 2) }],
        nickname: user.nickname,
        site_name: world.config.site_name,
        qrcode: `/qr/${qr.add(link)}.png`,
        mark: '邀请好友一起来Orvenly',
      })
    },
  )

  api.tpl(
    'getSignMonthList',
    { method: 'GET', path: 'user/sign/month' },
    'login',
    ({ input, user }) => {
      // Builds twelve entries counting down from day 12 to day 01, padded to two digits. Each
      // shows the user's present points as balance, not a running total.
      const days = Array.from({ length: 12 }, (_, i) => ({
        title: '签到奖励',
        number: 10,
        balance: user.integral,
        add_time: `2024-03-${String(12 - i).padStart(2, '0')}`,
      }))
      return ok(slice(days, page(input, 8)))
    },
  )

  api.tpl(
    'getUserCoupons',
    { method: 'GET', path: 'user/coupon/list' },
    'login',
    ({ world, uid, input }) => {
      // Tag 1, the default, selects held coupons with status 0, and tag 2 selects those with any
      // other status.
      const tag = oneOf(input, 'statusTag', [1, 2], 1)
      const held = world.userCoupons.filter(
        (u) => u.uid === uid && (tag === 1 ? u.status === 0 : u.status !== 0),
      )
      // Held coupons whose definition is gone are dropped before counting, so count agrees with
      // the list. id, status and create_time are written after couponView's fields so that the
      // held record's values win.
      const list = held
        .map((h) => ({ h, c: world.coupon(h.coupon_id) }))
        .filter((x) => x.c !== null)
        .map(({ h, c }) => ({
          ...couponView(c!, true),
          id: h.id,
          status: h.status,
          create_time: h.create_time,
        }))
      return ok({ list: slice(list, page(input, 15)), count: list.length })
    },
  )

  // about, cooperation and articles
  api.get('apply/checkApply', 'login', ({ world, uid }) => {
    const mine = world.cooperation.filter((c) => c.uid === uid)
    // Applications are appended, so the last one is the newest.
    const last = mine[mine.length - 1]
    // check_status is 0 either way; the client can tell the cases apart by data, an object after
    // an application and an empty array before one.
    return ok(
      last
        ? { data: { status: 0, return_msg: '' }, check_status: 0 }
        : { data: [], check_status: 0 },
    )
  })

  api.post('apply/addApply', 'login', ({ world, uid, input }) => {
    // All fields are read before the push, so an invalid one stores nothing.
    const entry = {
      uid,
      mobile: phone(input, 'mobile', '联系电话'),
      summary: str(input, 'summary', '合作内容', { max: 500 }),
      company_name: str(input, 'company_name', '公司名称', { max: 60 }),
      user_name: str(input, 'user_name', '联系人', { max: 30 }),
      create_time: stamp(),
    }
    world.cooperation.push(entry)
    return ok(null, '提交成功')
  })

  api.get('getSysConfig/wechat_qrcode', 'login', ({ world }) =>
    ok({ data: world.sysConfig.wechat_qrcode ?? '' }),
  )

  api.tpl(
    'getArticleDetails',
    { method: 'GET', path: 'article/detail/{id}' },
    'optional',
    ({ world, input }) => {
      const a = world.articles.find((x) => x.id === id(input, 'id', '文章ID'))
      if (!a) throw new ApiError('文章不存在')
      return ok(a)
    },
  )
}
