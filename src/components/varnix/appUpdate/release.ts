// Whether a release record concerns this phone and is to be offered.
import type { AppRelease } from '@/api/public'
import { isNewerVersion } from '@/utils/version'

/** The phones each release `type` is for: a platform or a brand. */
const RELEASE_TARGETS: Record<string, { platform?: string; brand?: string; all?: true }> = {
  '0': { platform: 'ios' },
  '1': { brand: 'xiaomi' },
  '2': { brand: 'oppo' },
  '3': { brand: 'vivo' },
  '4': { brand: 'honor' },
  '5': { all: true },
  '6': { brand: 'huawei' },
}

export interface Phone {
  platform: string
  brand: string
}

export function concernsPhone(type: unknown, phone: Phone): boolean {
  const target = RELEASE_TARGETS[String(type ?? '')]
  if (!target) return false
  if (target.all) return true
  if (target.platform) return phone.platform === target.platform
  return phone.brand.toLowerCase() === target.brand
}

export function isForced(release: Pick<AppRelease, 'is_force'>): boolean {
  const f = release.is_force as unknown
  if (f === true) return true
  if (f === false || f === null || f === undefined || f === '') return false
  return Number(f) !== 0
}

/** prompt: show it; latest: tell the user there is nothing newer; silent: say nothing. */
export type ReleaseOutcome = 'prompt' | 'latest' | 'silent'

export function decideRelease(
  release: AppRelease,
  ctx: Phone & { installed: string; isSkip: boolean; skipped: unknown },
): ReleaseOutcome {
  if (ctx.isSkip && ctx.skipped !== '' && ctx.skipped === release.version) return 'silent'
  const nothing: ReleaseOutcome = ctx.isSkip ? 'silent' : 'latest'
  if (!concernsPhone(release.type, ctx)) return nothing
  if (!isNewerVersion(ctx.installed, release.version)) return nothing
  if (ctx.platform === 'android' && !release.android_url) return 'silent'
  return 'prompt'
}
