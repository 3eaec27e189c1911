// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { API_ROUTES } from '../../src/api/routes'
import { createServer, type OrvenlyServer } from '../app'
import { client, fnCaller } from '../testing/client'

/**
 * These three are replaced before each test, so a test can assert exact counts, such as one stored
 * report, without leftovers from the test before it.
 */
let app: OrvenlyServer
let api: ReturnType<typeof client>
let call: ReturnType<typeof fnCaller>

// Runs ahead of the beforeEach hooks inside the describe blocks, so their loginAs calls act on the
// new client.
beforeEach(() => {
  app = createServer({ log: () => {} })
  api = client(app)
  call = fnCaller(app, api, API_ROUTES)
})

/**
 * A complete personal application: each field that PERSONAL_REQUIRED asks for is filled. It has no
 * is_draft, which intention/create reads as a submission, and the blank entry in images is there
 * to be dropped.
 */
const personal = {
  mer_class: 2,
  name: '小橙',
  idcard_number: '440301199001011234',
  idcard_side: '/uploads/a.png',
  idcard_posi: '/uploads/b.png',
  bank_img: '/uploads/c.png',
  bank_deposit: '招商银行',
  bank_number: '6225880000001234',
  mer_name: '小橙家政',
  mer_avatar: '/uploads/d.png',
  merchant_category_id: 6,
  ziding_from: [],
  images: ['', '/uploads/e.png'],
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address_info: '科技园1号',
  category_id: '',
}

describe('store applications', () => {
  // The void discards the result of loginAs, because vitest takes a function returned from
  // beforeEach as a teardown.
  beforeEach(() => void api.loginAs(7))

  it('saves a draft without checks, then submits it for review', async () => {
    expect((await call('lastIntention')).body.data).toBeNull()
    // An empty name and empty images pass because is_draft 2 skips the required-field checks.
    const saved = await call(
      'intentionCreate',
      {},
      { mer_class: 2, mer_name: '', images: '', is_draft: 2 },
    )
    expect(saved.body.message).toBe('保存成功')
    expect((await call('lastIntention')).body.data).toMatchObject({
      is_draft: 2,
      status: 0,
      mer_class: 2,
    })
    // Submits over the draft saved above. fileIntention removes that draft when it stores the new
    // record, which is why one record, not two, is counted for the user below.
    const sent = await call('intentionCreate', {}, personal)
    expect(sent.body.message).toBe('提交成功')
    const last = (await call('lastIntention')).body.data
    expect(last).toMatchObject({
      is_draft: 1,
      status: 0,
      mer_name: '小橙家政',
      images: ['/uploads/e.png'],
    })
    // The applicant's name moves from name to user_name here, while the bank and address fields
    // keep their keys.
    expect(last.merchantInfomation).toMatchObject({
      user_name: '小橙',
      bank_number: '6225880000001234',
      area: '南山区',
    })
    expect(app.world.intentions.filter((i) => i.uid === 7)).toHaveLength(1)
    // The latest record now has is_draft 1 and status 0, so a second submission is refused as
    // still under review.
    expect((await call('intentionCreate', {}, personal)).body.message).toBe(
      '您的申请正在审核中，请勿重复提交',
    )
  })

  it('refuses a submission missing a field, storing nothing', async () => {
    // The fields listed before mer_avatar are filled, so its message is the one returned. The
    // error is thrown before anything is pushed, and the user has no application to begin with.
    const r = await call('intentionCreate', {}, { ...personal, mer_avatar: '' })
    expect(r.body).toMatchObject({ status: 400, message: '请上传店铺标志' })
    expect(app.world.latestIntention(7)).toBeNull()
  })

  it('files a company application with createMer and keeps a rejected one re-submittable', async () => {
    // User 10 starts with a rejected application. Status 2 passes both guards in fileIntention,
    // which stop submitted records of status 0 and 1.
    api.loginAs(10)
    expect((await call('lastIntention')).body.data).toMatchObject({
      status: 2,
      fail_msg: expect.any(String),
    })
    // The company route takes is_draft 1 as submit and files the record as class 1 by itself,
    // whatever mer_class the body carries.
    const r = await call(
      'createMer',
      {},
      {
        ...personal,
        mer_class: 1,
        is_draft: 1,
        company_licence_img: '/uploads/l.png',
        company_licence_number: '91440300X',
        company_type: '有限责任公司',
        company_licence_info: { ENTERPRISE_NAME_CH: '周氏' },
        merchant_category_id: 4,
      },
    )
    expect(r.body.status).toBe(200)
    expect((await call('lastIntention')).body.data).toMatchObject({
      mer_class: 1,
      is_draft: 1,
      status: 0,
    })
  })

  it('recognises an uploaded ID photo and refuses an unknown address', async () => {
    // Recognition turns on the address: this one contains /uploads/, so the front side yields a
    // name and a number.
    const ok = (
      await call('idcardIdentification', {}, { file_url: '/uploads/x.png', idCardSide: 'front' })
    ).body.data
    expect(ok).toMatchObject({
      code: '1',
      result: { name: expect.any(String), code: expect.any(String) },
    })
    // A failed ID recognition still comes back as data with code '0', not as an error envelope, so
    // the test reads the data.
    const no = (
      await call(
        'idcardIdentification',
        {},
        { file_url: 'https://elsewhere/x.png', idCardSide: 'front' },
      )
    ).body.data
    expect(no.code).toBe('0')
  })
})

describe('store deposit', () => {
  it('creates one open deposit order, pays it from the balance and asks it back', async () => {
    api.loginAs(8)
    const price = (await call('getBondPrice')).body.data
    // No deposit order exists yet, so londLog is null. The phone is included because the
    // application is approved and the user serves a store.
    expect(price).toMatchObject({
      price: '1000.00',
      londLog: null,
      log: { status: 1, phone: '13800000008' },
    })
    const orderId = (await call('createBondOrder')).body.data
    // The first order is still unpaid, so the second call returns its id and adds no order.
    expect((await call('createBondOrder')).body.data).toBe(orderId)
    expect(
      (await call('payBondOrder', {}, { pay_type: 'balance', order_id: orderId, return_url: '' }))
        .body.status,
    ).toBe(200)
    // The balance falls from 1200.00 by the 1000.00 deposit.
    expect(app.world.user(8)!.now_money).toBe('200.00')
    expect((await call('getBondPrice')).body.data.londLog).toMatchObject({
      pay_status: 2,
      refund_status: 1,
    })
    // Asking for the deposit back moves refund_status from 1 to 2 and waits there; the money is
    // not returned by this call.
    await call('refundBondOrder', {}, { order_id: orderId, remarks: '' })
    expect((await call('getBondPrice')).body.data.londLog.refund_status).toBe(2)
  })

  it('refuses a deposit order before the application is approved', async () => {
    // The route gives this same refusal whether the user has no application or one that is not
    // approved.
    api.loginAs(9)
    expect((await call('createBondOrder')).body.message).toBe('店铺申请尚未通过审核')
  })
})

describe('workbench', () => {
  beforeEach(() => void api.loginAs(8))

  it('refuses the store paths of a store the user does not serve', async () => {
    // With as const each entry stays a pair, so name is typed as a string and params as an object,
    // not both as a mix of the two.
    for (const [name, params] of [
      ['getMerInfo', { mer_id: 3 }],
      ['productlst', { mer_id: 3 }],
      ['getOrderList', { mer_id: 3 }],
      ['orderStatistics', { mer_id: 3 }],
    ] as const) {
      // One query serves all four paths, since ownStore throws before any of them reads page, type
      // or status.
      expect(
        (await call(name, params, { page: 1, limit: 15, type: 1, status: 0 })).body,
      ).toMatchObject({
        status: 400,
        message: '无权操作该店铺',
      })
    }
    // User 8 above was refused a foreign store; here store 12 itself is refused to a user who does
    // not serve it.
    api.loginAs(7)
    expect((await call('getMerInfo', { mer_id: 12 })).body.message).toBe('无权操作该店铺')
  })

  it('counts the store’s orders and computes today’s sixteen figures', async () => {
    const census = (await call('orderStatistics', { mer_id: 12 })).body.data.order
    expect(census.unpaid).toBeGreaterThan(0)
    expect(census.unshipped).toBeGreaterThan(0)
    // Local date parts without zero padding, such as 2024/3/7, which parseDate accepts and also
    // reads as local time.
    const d = new Date()
    const day = `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
    const figs = (
      await call(
        'getTransactionStatistics',
        { mer_id: 12 },
        { start_time: day, end_time: `${day} 23:59:59` },
      )
    ).body.data
    expect(Object.keys(figs)).toHaveLength(16)
    // All three values are text, already formatted by figure, so the comparison below converts num
    // first.
    expect(figs.order_num).toEqual({
      num: expect.any(String),
      last_num: expect.any(String),
      huanbi: expect.any(String),
    })
    expect(Number(figs.order_num.num)).toBeGreaterThan(0)
    const trend = (
      await call(
        'shopstatistics',
        { mer_id: 12 },
        { start_time: '2024/3/1', end_time: '2024/3/7 23:59:59', type: 'saleNum' },
      )
    ).body.data
    // One entry for each day from 1 to 7 March. The next midnight lies after 23:59:59 on the 7th,
    // so no eighth entry is made.
    expect(trend.timeArr).toHaveLength(7)
    expect(trend.xDta).toHaveLength(7)
    // The end lies before the start, which range refuses before any series is built.
    const bad = await call(
      'shopstatistics',
      { mer_id: 12 },
      { start_time: '2024/3/9', end_time: '2024/3/1 23:59:59', type: 'click' },
    )
    expect(bad.body.status).toBe(400)
  })

  // A valid publish form that the tests below change one part at a time. With spec_type 0 the
  // single SKU takes its price from price and its stock from attrValue[0], where text such as '20'
  // is accepted.
  const form = {
    store_name: '上门理发',
    store_info: '理发师上门服务',
    image: '/uploads/p.png',
    slider_image: ['/uploads/p.png'],
    is_door: 1,
    attrValue: [{ stock: '20' }],
    attr: [],
    spec_type: 0,
    price: 58,
    unit_name: '次',
    is_draft: 0,
    is_deposit_product: 0,
    deposit: '',
    content: '<p>上门</p>',
    cate_id: 501,
    region: [{ province: '广东省', city: '深圳市' }],
  }

  it('publishes a service that buyers then find, and updates it', async () => {
    const r = await call('productCreate', { mer_id: 12 }, form)
    expect(r.body).toMatchObject({ status: 200, data: { status: 1 } })
    const pid = r.body.data.product_id
    const list = (await call('getProductslist', {}, { keyword: '上门理发', page: 1, limit: 10 }))
      .body.data.list
    // Equality with a list of one also shows that no other service matches this keyword.
    expect(list.map((p: any) => p.product_id)).toEqual([pid])
    const loaded = (await call('productDetail', { mer_id: 12, id: pid })).body.data
    expect(loaded).toMatchObject({ store_name: '上门理发', spec_type: 0, region: form.region })
    // Sends the loaded form straight back, with content now an object instead of text. The SKU
    // entry still says 58.00, but with spec_type 0 the form price of 68 is the one stored.
    const upd = await call(
      'productUpdate',
      { mer_id: 12, product_id: pid },
      { ...loaded, price: 68, attrValue: [{ ...loaded.attrValue[0], stock: 5 }] },
    )
    expect(upd.body.status).toBe(200)
    expect((await call('getProductDetail', { id: pid })).body.data).toMatchObject({
      price: '68.00',
      stock: 5,
    })
  })

  // Each row breaks one rule. The price 1000000 has seven digits, so it fails the format pattern,
  // while 0 matches the pattern and fails the later check for a positive price.
  it.each([
    [{ price: 0 }, '价格必须大于0'],
    [{ price: '' }, '请输入价格'],
    [{ region: [] }, '请选择服务区域'],
    [{ cate_id: '' }, '请选择服务分类'],
    [{ is_deposit_product: 1, deposit: '' }, '请输入定金价格'],
    [{ price: 1000000 }, '价格格式错误'],
  ])('refuses to publish with %j and stores nothing', async (change, message) => {
    // The world starts with services of its own, so the count is compared with this baseline and
    // not with zero.
    const before = app.world.products.length
    const r = await call('productCreate', { mer_id: 12 }, { ...form, ...change })
    expect(r.body).toMatchObject({ status: 400, message })
    expect(app.world.products).toHaveLength(before)
  })

  it('keeps a minimal draft in the draft box, off sale', async () => {
    // No description, category or unit, a zero price and an empty region: each would stop a
    // publication, but a draft skips those checks.
    const r = await call(
      'productCreate',
      { mer_id: 12 },
      {
        store_name: '草稿',
        image: '/uploads/p.png',
        slider_image: ['/uploads/p.png'],
        is_draft: 1,
        price: 0,
        attrValue: [],
        region: [],
      },
    )
    expect(r.body.data.status).toBe(0)
    const drafts = (
      await call('productlst', { mer_id: 12 }, { page: 1, limit: 10, is_draft: 1, type: '' })
    ).body.data.list
    expect(drafts.map((p: any) => p.store_name)).toContain('草稿')
    // A draft cannot be put on sale through the status route; it has to be published by an update
    // first.
    expect(
      (
        await call(
          'productStatus',
          { mer_id: 12, id: r.body.data.product_id },
          { id: r.body.data.product_id, status: 1 },
        )
      ).body.status,
    ).toBe(400)
  })

  it('takes a service off sale and puts it back', async () => {
    await call('productStatus', { mer_id: 12, id: 21 }, { id: 21, status: 0 })
    // Type 2 lists published services whose is_show is 0. Drafts also have is_show 0 but are left
    // out unless is_draft is 1.
    const warehouse = (await call('productlst', { mer_id: 12 }, { page: 1, limit: 15, type: 2 }))
      .body.data.list
    expect(warehouse.map((p: any) => p.product_id)).toContain(21)
    expect((await call('getProductDetail', { id: 21 })).body.status).toBe(400)
    await call('productStatus', { mer_id: 12, id: 21 }, { id: 21, status: 1 })
    expect((await call('getProductDetail', { id: 21 })).body.status).toBe(200)
  })

  it('sets a promotion with keywords and deletes one', async () => {
    const r = await call(
      'addProductExtension',
      { mer_id: 12 },
      {
        product_id: 22,
        proportion: 8,
        region: [{ province: '广东省', city: '深圳市' }],
        keyword: ['烫发', '染发'],
        type: [],
        times: [],
        extension_status: 1,
      },
    )
    const extId = r.body.data.product_extension_id
    const d = (await call('extenDetails', { mer_id: 12 }, { product_extension_id: extId })).body
      .data
    // The keywords come back in the order they were sent.
    expect(d.keyword.map((k: any) => k.keyword)).toEqual(['烫发', '染发'])
    await call(
      'delKeyword',
      { mer_id: 12 },
      { extension_keyword_id: d.keyword[0].extension_keyword_id },
    )
    expect(
      (await call('extenDetails', { mer_id: 12 }, { product_extension_id: extId })).body.data
        .keyword,
    ).toHaveLength(1)
    // Type 8 selects services that have a promotion. Service 22 still has one after losing a
    // keyword, and it is the store's only one.
    const promoted = (await call('productlst', { mer_id: 12 }, { page: 1, limit: 15, type: 8 }))
      .body.data.list
    expect(promoted.map((p: any) => p.product_id)).toEqual([22])
  })

  it('updates the store profile, which the store account then shows', async () => {
    const info = (await call('getMerInfo', { mer_id: 12 })).body.data
    expect(info.mer_money).toBe('2680.50')
    // Sends the whole profile back, as the route blanks what is absent. The mer_money inside it is
    // ignored, because the route copies named fields only.
    await call(
      'updateMerInfo',
      { mer_id: 12 },
      { ...info, mer_avatar: '/uploads/new.png', mer_info: '新简介' },
    )
    expect((await call('getStoreList')).body.data[0].merchant.mer_avatar).toBe('/uploads/new.png')
    expect(
      (await call('updateMerInfo', { mer_id: 12 }, { ...info, mer_avatar: '' })).body.status,
    ).toBe(400)
  })

  it('changes an unpaid order’s price from the chat with a msg reply', async () => {
    // This is the live record in the world, not a copy, so the route's change can be read from it
    // below.
    const o = app.world.orders.find((x) => x.mer_id === 12 && !x.paid && x.status === 0)!
    const r = await call(
      'updateOrderPrice',
      { mer_id: 12 },
      { price: 66.5, order_id: o.order_id, type: 2 },
    )
    // This route answers through okMsg, which puts its text under msg where the other replies use
    // message.
    expect(r.body).toMatchObject({ status: 200, msg: '修改成功' })
    expect(o.pay_price).toBe('66.50')
    expect(
      (await call('updateOrderPrice', { mer_id: 12 }, { price: 0, order_id: o.order_id, type: 2 }))
        .body.status,
    ).toBe(400)
  })
})

describe('messaging', () => {
  beforeEach(() => void api.loginAs(7))

  it('serves the store greeting, phrases and the block list', async () => {
    const greet = (await call('getspeedlist_user', {}, { mer_id: 12, page: 1, type: 2, limit: 1 }))
      .body.data.data
    expect(greet).toHaveLength(1)
    expect(
      (await call('getCustImLan', {}, { page: 1, limit: 99 })).body.data.banner.length,
    ).toBeGreaterThan(0)
    const blocked = (await call('getBlackList', {}, { page: 1 })).body.data.data
    expect((await call('deleteBlack', {}, { id: blocked[0].id })).body.status).toBe(200)
    // Read again after the delete; the test needs at least one blocked entry at the start.
    expect((await call('getBlackList', {}, { page: 1 })).body.data.data).toHaveLength(
      blocked.length - 1,
    )
  })

  it('files a report and refuses one without a title', async () => {
    expect(
      (await call('addReport', {}, { title: '虚假宣传', summary: '描述不符', img: [], mer_id: 12 }))
        .body.status,
    ).toBe(200)
    expect((await call('addReport', {}, { summary: 'x', img: [], mer_id: 12 })).body.status).toBe(
      400,
    )
    // Two reports were sent, so a count of one proves that the refused one was not stored.
    expect(app.world.reports).toHaveLength(1)
  })
})
