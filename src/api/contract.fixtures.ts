// Bodies and reply matchers for the contract test of the API functions against the local back end.
import { expect } from 'vitest'
import { HTTP_REQUEST_URL } from '@/config/settings'
import type {
  CompanyIntentionForm,
  DateRange,
  ExtractRequest,
  MerchantInfo,
  MerchantProfile,
  ProductExtension,
  ProductForm,
  StoreIntentionForm,
} from './index'

/** A matcher for toEqual/toMatchObject from a plain test. */
function matcher(name: string, test: (v: unknown) => boolean) {
  return { asymmetricMatch: test, toString: () => name, toAsymmetricMatcher: () => name }
}

/** A server code: a number or its decimal text. */
export const CODE = matcher('Code', (v) =>
  typeof v === 'number' ? Number.isInteger(v) : typeof v === 'string' && /^-?\d+$/.test(v),
)
/** Money in yuan: a number or decimal text. */
export const MONEY = matcher('Money', (v) =>
  typeof v === 'number' ? v >= 0 : typeof v === 'string' && /^\d+(\.\d+)?$/.test(v),
)
/** A text that says something. */
export const TEXT = matcher('Text', (v) => typeof v === 'string' && v.trim() !== '')
export const NUM = expect.any(Number)
export const STR = expect.any(String)
export const LIST = expect.any(Array)
/** A number in a JSON field: sent as a number or as its text. */
export const NUMERIC = matcher('Numeric', (v) => v !== '' && Number.isFinite(Number(v)))

const origin = new URL(HTTP_REQUEST_URL).origin

/** An address the app resolves against the server's base address that stays on its origin. */
export const SAME_ORIGIN = matcher(
  'SameOriginUrl',
  (v) => typeof v === 'string' && v !== '' && new URL(v, HTTP_REQUEST_URL).origin === origin,
)

export const absolute = (url: string) => new URL(url, HTTP_REQUEST_URL).toString()

/** Every entry of a list fits the shape; at least `min` entries. */
export function eachOf(list: unknown, shape: object, min = 1): void {
  expect(Array.isArray(list), 'a list').toBe(true)
  const items = list as unknown[]
  expect(items.length).toBeGreaterThanOrEqual(min)
  for (const item of items) expect(item).toMatchObject(shape)
}

/** The reply record of a refused read kept empty: null, "" or an empty list. */
export const EMPTY = matcher(
  'Empty',
  (v) => v === null || v === '' || (Array.isArray(v) && v.length === 0),
)

/** A copy of the body without one field, as a form that forgot it sends it. */
export function without<T extends object>(body: T, key: keyof T): T {
  const copy = { ...body }
  delete copy[key]
  return copy
}

/** Today as the workbench asks for it: year/month/day without leading zeros. */
export function today(): DateRange {
  const d = new Date()
  const day = `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
  return { start_time: day, end_time: `${day} 23:59:59` }
}

/** A picture the back end knows: its own placeholder pictures count as uploaded ones. */
export const picture = (name: string) => `/img/upload/${name}.svg`

export const extractBody: ExtractRequest = {
  extract_type: 0,
  real_name: '小橙',
  bank_code: '6222020000000000',
  bank_address: '招商银行',
  wechat: '',
  alipay_code: '',
  extract_pic: '',
  extract_price: '20',
}

export const newAddress = {
  address_id: 0,
  real_name: '小橙',
  phone: '13800000007',
  province: '广东省',
  city: '深圳市',
  district: '宝安区',
  city_id: 440300,
  detail: '西乡街道100号',
  is_default: 0,
}

export const importedAddress = {
  real_name: '小橙',
  phone: '13800000007',
  province: '广东省',
  city: '深圳市',
  district: '罗湖区',
  detail: '东门路1号',
  post_code: '518000',
  is_default: 1,
  city_id: '',
}

/** A personal application as the form submits it; `merchant_category_id` from `merClassifly`. */
export function personalForm(categoryId: number): StoreIntentionForm {
  return {
    mer_class: 2,
    name: '小橙',
    idcard_number: '440301199001011234',
    idcard_side: picture('idfront'),
    idcard_posi: picture('idback'),
    bank_img: picture('bank'),
    bank_deposit: '招商银行',
    bank_number: '6225880000001234',
    mer_name: '小橙家政',
    mer_info: '用心做好每一次保洁',
    mer_avatar: picture('avatar'),
    merchant_category_id: categoryId,
    ziding_from: [],
    images: [picture('honor')],
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address_info: '科技园南区8栋',
  }
}

/** A company application; `merchant_category_id` and `company_type` from their lists. */
export function companyForm(categoryId: number, companyType: string): CompanyIntentionForm {
  return {
    mer_class: 1,
    is_draft: 1,
    company_type: companyType,
    company_licence_img: picture('licence'),
    company_licence_info: { ENTERPRISE_NAME_CH: '小橙生活服务有限公司' },
    mer_name: '小橙生活服务有限公司',
    company_licence_number: '91440300MA5DEMO01X',
    company_create_time: '2020-05-20',
    company_public_proof_img: picture('proof'),
    bank_deposit: '招商银行',
    bank_number: '6225880000001234',
    user_type: 1,
    office_img: picture('office'),
    idcard_side: picture('idfront'),
    idcard_posi: picture('idback'),
    name: '小橙',
    idcard_number: '440301199001011234',
    mer_avatar: picture('avatar'),
    mer_info: '企业保洁与家政',
    merchant_category_id: categoryId,
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address_info: '科技园南区1栋',
    images: [picture('honor')],
    bank_img: picture('bank'),
    ziding_from: [],
  }
}

/** A single-spec service as the publishing page sends it; `cate_id` a second-level category. */
export function serviceForm(cateId: number, over: Partial<ProductForm> = {}): ProductForm {
  return {
    store_name: '空调深度清洗',
    store_info: '拆洗内机，高温杀菌',
    image: picture('service'),
    slider_image: [picture('service')],
    is_door: 1,
    attrValue: [
      {
        image: picture('service'),
        price: '120',
        cost: '0',
        ot_price: '150',
        stock: '50',
        bar_code: '',
        weight: 0,
        volume: 0,
        detail: {},
      },
    ],
    attr: [],
    spec_type: 0,
    price: '120',
    unit_name: '台',
    is_draft: 0,
    is_deposit_product: 0,
    deposit: '',
    content: '<p>上门服务</p>',
    cate_id: cateId,
    region: [{ province: '广东省', city: '深圳市' }],
    ...over,
  }
}

export function extensionForm(productId: number): ProductExtension {
  return {
    product_id: productId,
    proportion: '10',
    region: [{ province: '广东省', city: '深圳市' }],
    keyword: ['剪发', '造型'],
    type: [],
    times: { weeks: [], start_time: '', end_time: '' },
    extension_status: 1,
  }
}

/** The eight fields the store profile page sends back. */
export function profileOf(
  info: MerchantInfo,
  over: Partial<MerchantProfile> = {},
): MerchantProfile {
  return {
    mer_banner: info.mer_banner,
    mer_avatar: info.mer_avatar,
    mini_banner: info.mini_banner,
    mer_info: info.mer_info,
    mer_keyword: info.mer_keyword,
    service_phone: info.service_phone,
    mer_address: info.mer_address,
    honor_img: info.honor_img ?? [],
    ...over,
  }
}

/** The sixteen figures of the workbench statistics. */
export const TRANSACTION_FIGURES = [
  'order_num',
  'yingYeE',
  'order_refund',
  'chouChengBiLi',
  'chouChengFeiYong',
  'chaPinNum',
  'haoPinNum',
  'shouCangNum',
  'fangKeNum',
  'liuLanNum',
  'chengJiaoUserNum',
  'keJianDan',
  'follow_num',
  'liuShiJinE',
  'liuShiRenShu',
  'liuShiBaoBei',
] as const
