/*
 * Carries a store application from photo recognition through submitting a personal or company form
 * to pricing, ordering, paying and refunding the deposit. No call here fills a path placeholder,
 * so whatever the caller gives travels as payload. Nothing is kept between calls; the caller
 * passes the order id itself to payBondOrder and refundBondOrder. Codes may arrive as 1 or "1", so
 * bring them to one form before comparing.
 */
import { endpoint, type Code, type Empty, type Money } from './endpoint'
import type { PathValue } from './path'
import type { CategoryCustomField } from './store'
import type { PayChannel } from './order'

/** The business-licence recognition result; every field the recognition gives is kept. */
export interface LicenceRecognition {
  ENTERPRISE_NAME_CH?: string
  ENTERPRISE_TAXPAYER_REGISTER_ID?: string
  ENTERPRISE_TIME?: string
  ENTERPRISE_BANK_ADDRESS?: string
  ENTERPRISE_VALID_DATE_START?: string
  ENTERPRISE_OWNER?: string
  ENTERPRISE_CAPITAL?: string
  ENTERPRISE_REGISTER_ADDRESS?: string
  ENTERPRISE_SCOPE?: string
  /**
   * Lets unlisted fields through. The named fields must fit this type too, so adding a numeric one
   * would not compile.
   */
  [field: string]: string | undefined
}

export interface MerchantInfomation {
  user_name?: string
  idcard_side?: string
  idcard_posi?: string
  idcard_number?: string
  bank_img?: string
  bank_deposit?: string
  bank_number?: string
  province?: string
  city?: string
  area?: string
  address_info?: string
  company_type?: string
  /**
   * Because of this signature a misspelled key still compiles and reads as `unknown`, so check
   * names against the list above.
   */
  [field: string]: unknown
}

/** The user's latest store application. */
export interface StoreIntention {
  /** 1 company store, 2 personal store. */
  mer_class: Code
  /** 1 submitted for review, 2 saved for later. */
  is_draft: Code
  /** 0 under review, 1 approved, 2 rejected. */
  status: Code
  fail_msg?: string
  mer_name?: string
  mer_info?: string
  mer_avatar?: string
  merchant_category_id?: number
  /**
   * Either a list or joined text, so check the type before counting: "a.jpg,b.jpg" has length 11,
   * while its list has length 2.
   */
  images?: string[] | string
  ziding_from?: CategoryCustomField[]
  merchantInfomation?: MerchantInfomation
}

/** The flat body of a personal application; `is_draft` 2 saves it. */
export interface StoreIntentionForm {
  mer_class: Code
  name: string
  idcard_number: string
  idcard_side: string
  idcard_posi: string
  bank_img: string
  bank_deposit: string
  bank_number: string
  mer_name: string
  mer_info?: string
  mer_avatar: string
  merchant_category_id: PathValue
  ziding_from: CategoryCustomField[]
  /** A list on submit, joined by "," on save. */
  images: string[] | string
  province: string
  city: string
  area: string
  address_info: string
  category_id?: string
  is_draft?: Code
}

/** The body of a company application; the form's own keys go with it. */
export interface CompanyIntentionForm {
  mer_class: Code
  /**
   * Required here but optional in StoreIntentionForm, so a company body has to name its draft
   * state explicitly.
   */
  is_draft: Code
  company_type: string
  company_licence_img: string
  company_licence_info: LicenceRecognition | []
  mer_name: string
  company_licence_number: string
  company_create_time: string
  company_public_proof_img: string
  bank_deposit: string
  bank_number: string
  user_type: Code
  office_img?: string
  idcard_side: string
  idcard_posi: string
  name: string
  idcard_number: string
  mer_avatar: string
  mer_info?: string
  merchant_category_id: PathValue
  province: string
  city: string
  area: string
  address_info: string
  images: string[] | string
  bank_img: string
  [field: string]: unknown
}

export interface CompanyType {
  name: string
}

export type IdCardSide = 'front' | 'back'

export interface IdCardBody {
  file_url: string
  idCardSide: IdCardSide
}

export interface IdCardRecognition {
  /** The text "1" when the photo was recognised. */
  code: Code
  msg?: string
  /**
   * May be absent even when the call resolves, so check it before reading `name`. The inner `code`
   * is a separate value from the success code above.
   */
  result?: { name: string; code: string }
}

export interface BankCardRecognition {
  BANK_CARD_ID: string
  BANK_NAME: string
}

/** One store deposit order; `pay_status` 1 awaits payment, `refund_status` 1 none, 2 asked, 3 refused, 4 refunded. */
export interface BondOrder {
  order_id: number
  all_price?: Money
  pay_time?: string
  pay_status: Code
  refund_status: Code
  refund_msg?: string
}

export interface BondApplicationLog {
  create_time?: string
  status?: Code
  fail_msg?: string
  mer_class?: Code
  login_url?: string
  phone?: string
}

export interface BondPrice {
  /**
   * May be text: "12.50" + 1 gives "12.501", so convert it before adding.
   */
  price: Money
  /**
   * null and "" fail a truthiness test but [] passes it, so `if (londLog)` lets an empty record
   * through. Rule out the array too, for example with Array.isArray; the same holds for `log`.
   */
  londLog: BondOrder | Empty
  log: BondApplicationLog | Empty
}

/**
 * The result may be null, so check it before reading `status`, where 0 is a real value (under
 * review).
 */
export const lastIntention = () => endpoint<StoreIntention | null>('lastIntention')
export const intentionCreate = (data: StoreIntentionForm) =>
  endpoint<unknown>('intentionCreate', {}, data)
export const createMer = (data: CompanyIntentionForm) => endpoint<unknown>('createMer', {}, data)
export const companyType = () => endpoint<{ type: CompanyType[] }>('companyType')
/** Takes the photo's address and its side, or the body itself. */
export const idcardIdentification = (file: string | IdCardBody, idCardSide?: IdCardSide) =>
  endpoint<IdCardRecognition>(
    'idcardIdentification',
    {},
    typeof file === 'string' ? { file_url: file, idCardSide } : file,
  )
export const businessLicenseIdentification = (file_url: string) =>
  endpoint<LicenceRecognition>('businessLicenseIdentification', {}, { file_url })
export const bankCardIden = (data: { file_url: string }) =>
  endpoint<BankCardRecognition>('bankCardIden', {}, data)
export const getBondPrice = () => endpoint<BondPrice>('getBondPrice')
export const createBondOrder = () => endpoint<number>('createBondOrder')
/**
 * `order_id` is payload here, so the encoding and dot-segment refusal of fillPath do not apply to
 * it.
 */
export const payBondOrder = (data: {
  pay_type: PayChannel
  order_id: PathValue
  return_url: string
}) => endpoint<unknown>('payBondOrder', {}, data)
export const refundBondOrder = (data: { order_id: PathValue; remarks: string }) =>
  endpoint<unknown>('refundBondOrder', {}, data)
