// Shape checks for what reaches the hub from a connection: a record that is not of its form is
// refused with an ImError before anything is stored.
import type {
  ImCustomType,
  ImError,
  ImIdentity,
  ImPartyData,
  LocationMarker,
  MessageNotice,
  MessageTarget,
} from './types'
import { ImErrorCode } from './types'

export class ImFailure extends Error implements ImError {
  constructor(
    readonly code: number,
    readonly content: string,
  ) {
    // The same text serves as the Error's message, so a log of the exception shows it too.
    super(content)
  }
}

export function fail(code: number, content: string): never {
  throw new ImFailure(code, content)
}

/**
 * Callers write `return bad(...)`: TypeScript does not narrow types after a bare call to an arrow
 * constant that has no declared type of its own.
 */
const bad = (what: string): never => fail(ImErrorCode.BadRequest, `Malformed ${what}`)

export const CUSTOMER_ID = /^uid_(\d{1,20})$/
/**
 * Group 1 is the user id and group 2 the store id: "kef_12_mer_7" gives "12" and "7".
 */
export const AGENT_ID = /^kef_(\d{1,20})_mer_(\d{1,20})$/
export const TEAM_ID = /^mer_\d{1,20}$/
const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/
const EMOJI_NAME = /^em-[A-Za-z0-9_-]{1,40}$/
/**
 * Plain decimals only: "12.50" and "-3" fit, while "1e5", ".5" and the empty string do not.
 */
const NUMERIC_TEXT = /^-?\d{1,16}(\.\d{1,8})?$/
/**
 * Compared with the length of the JSON text, so it counts UTF-16 units and not bytes.
 */
const MAX_PAYLOAD_CHARS = 32 * 1024

type Rec = Record<string, unknown>

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by name.
 */
export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

const isText = (v: unknown, max = 2048): v is string => typeof v === 'string' && v.length <= max
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isIdLike = (v: unknown): v is number | string =>
  (isNum(v) && Number.isInteger(v)) || (typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v))
const isNumLike = (v: unknown): v is number | string =>
  isNum(v) || (typeof v === 'string' && NUMERIC_TEXT.test(v))

/** An address a peer may draw or open: http(s) or a path of the app's own origin. */
export const isSafeUrl = (v: unknown): v is string =>
  isText(v) && (/^https?:\/\/[^\s/]+\S*$/i.test(v) || /^\/(?!\/)\S*$/.test(v))

/**
 * A missing value becomes the empty string, but one of the wrong type or over the limit is refused
 * rather than cut short.
 */
function text(v: unknown, what: string, max = 2048): string {
  if (v === undefined || v === null) return ''
  return isText(v, max) ? v : bad(what)
}

export function readPartyData(v: unknown, what: string): ImPartyData {
  if (!isRecord(v)) return bad(what)
  return { name: text(v.name, `${what} name`, 200), avatar: text(v.avatar, `${what} avatar`) }
}

/**
 * The id only has to be non-empty text of at most 64 characters; whether it names a customer or an
 * agent is not checked here.
 */
export function readIdentity(v: unknown): ImIdentity {
  if (!isRecord(v) || !isText(v.id, 64) || !v.id) return bad('identity')
  return { id: v.id, data: readPartyData(v.data, 'identity data') }
}

export function readTarget(v: unknown): MessageTarget {
  if (!isRecord(v) || v.type !== 'cs' || !isText(v.id, 64) || !v.id) return bad('message target')
  // Leaving `data` out is allowed and gives empty names; an explicit null goes to readPartyData
  // and is refused.
  const data = v.data === undefined ? { name: '', avatar: '' } : readPartyData(v.data, 'target')
  // `data.id` is overwritten with the checked id, so the two cannot differ.
  return { type: 'cs', id: v.id, data: { ...data, id: v.id } }
}

export function readNotice(v: unknown): MessageNotice | undefined {
  // No notice is fine, but one that is given needs both texts; empty ones pass.
  if (v === undefined || v === null) return undefined
  if (!isRecord(v) || !isText(v.title, 500) || !isText(v.body, 500)) return bad('notification')
  return { title: v.title, body: v.body }
}

export function readMessageId(v: unknown): string {
  return typeof v === 'string' && MESSAGE_ID.test(v) ? v : bad('message id')
}

function readMarker(v: unknown): LocationMarker {
  if (
    !isRecord(v) ||
    !isNum(v.id) ||
    !isNum(v.latitude) ||
    !isNum(v.longitude) ||
    !isSafeUrl(v.iconPath) ||
    !isNum(v.width) ||
    !isNum(v.height)
  )
    return bad('Location marker')
  const { id, latitude, longitude, iconPath, width, height } = v
  return { id, latitude, longitude, iconPath, width, height }
}

const plainRecordOrNull = (v: unknown, what: string): Rec | null =>
  v === undefined || v === null ? null : isRecord(v) ? v : bad(what)

/**
 * Each reader returns a new record of the fields it names, so unknown fields at the top level are
 * dropped. A new sendable type needs its entry here, since isSendableType tests against these
 * keys.
 */
const readers: Record<'text' | ImCustomType, (p: Rec) => Rec> = {
  text: (p) => {
    if (!isText(p.text, 10000) || !p.text) return bad('text')
    return { text: p.text }
  },
  pic: (p) => {
    if (p.contentType !== 'image/png' || !isSafeUrl(p.url)) return bad('pic payload')
    return { contentType: 'image/png', url: p.url }
  },
  videos: (p) => {
    if (!isSafeUrl(p.url)) return bad('videos payload')
    return { url: p.url }
  },
  emoji: (p) => {
    if (p.contentType !== 'emoji' || typeof p.name !== 'string' || !EMOJI_NAME.test(p.name))
      return bad('emoji payload')
    return { contentType: 'emoji', name: p.name }
  },
  Location: (p) => {
    const { latitude: lat, longitude: lng } = p
    // The finite-number tests come first because Math.abs needs a number. The limits themselves,
    // 90 and 180, are accepted.
    if (!isNum(lat) || !isNum(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return bad('Location payload')
    // Exactly one marker is required; an empty list is refused as well.
    if (!Array.isArray(p.markers) || p.markers.length !== 1) return bad('Location markers')
    return {
      latitude: lat,
      longitude: lng,
      name: text(p.name, 'Location name', 500),
      address: text(p.address, 'Location address', 500),
      markers: [readMarker(p.markers[0])],
    }
  },
  order: (p) => {
    if (
      !isIdLike(p.order_id) ||
      !isText(p.order_sn, 64) ||
      !isNumLike(p.status) ||
      !isNumLike(p.paid) ||
      !isNumLike(p.pay_price) ||
      !isNumLike(p.total_num)
    )
      return bad('order payload')
    const product = plainRecordOrNull(p.product, 'order product')
    // The card reads the image and the name, so these two are checked when present; a product
    // without an image, or with an empty one, passes.
    if (product && product.image !== undefined && product.image !== '' && !isSafeUrl(product.image))
      return bad('order product image')
    if (product && product.store_name !== undefined && !isText(product.store_name, 500))
      return bad('order product name')
    // Apart from `region`, the product's fields are copied as they came, and productAttr and
    // presellOrder are kept whole; what bounds them is the size check in readPayload.
    return {
      order_id: p.order_id,
      order_sn: p.order_sn,
      status: p.status,
      paid: p.paid,
      product: product && { ...product, region: null },
      productAttr: plainRecordOrNull(p.productAttr, 'order productAttr'),
      pay_price: p.pay_price,
      total_num: p.total_num,
      presellOrder: p.presellOrder === '' ? '' : plainRecordOrNull(p.presellOrder, 'presellOrder'),
    }
  },
  tokefu: (p) => {
    // The image may be the empty string but may not be left out: undefined is neither empty nor an
    // accepted address.
    if (
      (p.image !== '' && !isSafeUrl(p.image)) ||
      !isIdLike(p.mer_id) ||
      !isNumLike(p.price) ||
      !isIdLike(p.product_id)
    )
      return bad('tokefu payload')
    const card: Rec = {
      image: p.image,
      mer_id: p.mer_id,
      price: p.price,
      product_id: p.product_id,
      store_info: text(p.store_info, 'tokefu store_info'),
      title: text(p.title, 'tokefu title', 500),
      unit_name: text(p.unit_name, 'tokefu unit_name', 64),
    }
    // An absent optional field stays absent from the card, while null is refused because it is not
    // number-like.
    for (const k of ['stock', 'ot_price'] as const) {
      if (p[k] === undefined) continue
      if (!isNumLike(p[k])) return bad(`tokefu ${k}`)
      card[k] = p[k]
    }
    return card
  },
}

/** Types a connection may send; the others are the service's or the server's own. */
export const isSendableType = (type: unknown): type is 'text' | ImCustomType =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(readers, type)

/** The payload rebuilt from its known fields, or a refusal. */
export function readPayload(type: unknown, payload: unknown): Rec {
  // This must come before `readers[type]` is used. The test looks at own keys, so a name such as
  // "constructor" is refused instead of finding an inherited function.
  if (!isSendableType(type))
    return fail(ImErrorCode.BadRequest, `Unknown message type ${String(type)}`)
  if (!isRecord(payload)) return bad(`${type} payload`)
  let size: number
  try {
    // Stringify throws on a cycle or a BigInt, which counts as malformed. Measuring the whole
    // payload first also covers the nested order records that the readers do not walk.
    size = JSON.stringify(payload).length
  } catch {
    return bad(`${type} payload`)
  }
  if (size > MAX_PAYLOAD_CHARS) return bad(`${type} payload`)
  return readers[type](payload)
}

/**
 * A large limit is lowered, not refused: 250 becomes 100. Values such as 0, 1.5 or the text "20"
 * are refused.
 */
export function readLimit(v: unknown): number {
  if (!isNum(v) || !Number.isInteger(v) || v < 1) return bad('limit')
  return Math.min(v, 100)
}

/**
 * Null, undefined and the empty string all mean that no older bound is held; 0 is a number and is
 * returned as such.
 */
export function readTimestamp(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  return isNum(v) ? v : bad('lastTimestamp')
}
