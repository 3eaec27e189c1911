// Pictures drawn by the back end itself: placeholder SVGs for the seeded world and QR codes.
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'

const KIND_LABELS: Record<string, string> = {
  product: '服务',
  store: '店铺',
  avatar: '头像',
  banner: '横幅',
  menu: '菜单',
  cate: '分类',
  ad: '广告',
  logo: 'Orvenly',
  review: '评价',
  licence: '资质',
  poster: '海报',
  qrcode: '二维码',
  icon: '图标',
  team: '成员',
}

export const PICTURE_KINDS = Object.keys(KIND_LABELS)

const NAME_RE = /^[A-Za-z0-9_-]{1,40}$/

function hue(seed: string): number {
  const h = createHash('sha1').update(seed).digest()
  return ((h[0]! << 8) | h[1]!) % 360
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The SVG for /img/<kind>/<id>.svg, or null for an unknown kind or a bad id. */
export function placeholderSvg(kind: string, id: string): string | null {
  const label = KIND_LABELS[kind]
  if (!label || !NAME_RE.test(id)) return null
  const h = hue(`${kind}/${id}`)
  const wide = kind === 'banner' || kind === 'ad' || kind === 'poster'
  const [w, hgt] = wide ? [750, kind === 'ad' ? 1334 : 340] : [400, 400]
  const round = kind === 'avatar' || kind === 'team'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">` +
    (round
      ? `<rect width="100%" height="100%" fill="hsl(${h},55%,92%)"/><circle cx="${w / 2}" cy="${hgt / 2}" r="${w / 2}" fill="hsl(${h},55%,62%)"/>`
      : `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,62%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,48%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>`) +
    // wide pictures stand in for photos: shapes only, no text to lay out
    (wide
      ? `<circle cx="${w * 0.78}" cy="${hgt * 0.3}" r="${hgt * 0.42}" fill="#fff" fill-opacity="0.18"/><rect x="${w * 0.08}" y="${hgt * 0.62}" width="${w * 0.34}" height="${hgt * 0.1}" rx="${hgt * 0.05}" fill="#fff" fill-opacity="0.7"/>`
      : `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(w / 9)}" fill="#fff">${escapeXml(label)} ${escapeXml(id)}</text>`) +
    `</svg>`
  )
}

export const img = (kind: string, id: string | number): string => `/img/${kind}/${id}.svg`

/** QR texts by id; the id is derived from the text, so drawing the same link again reuses it. */
export class QrCodes {
  private texts = new Map<string, string>()

  add(text: string): string {
    const qid = createHash('sha256').update(text).digest('hex').slice(0, 24)
    this.texts.set(qid, text)
    return qid
  }

  async png(qid: string): Promise<Buffer | null> {
    const text = this.texts.get(qid)
    if (text === undefined) return null
    return QRCode.toBuffer(text, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' })
  }

  clear(): void {
    this.texts.clear()
  }
}
