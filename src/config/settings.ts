// Build-time settings, from `VITE_*` variables of the build. Without them the app talks to the
// origin that served it: the local back end serves the app, the API and the agreement pages.

const env = import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}

function defaultOrigin(): string {
  if (env.MODE === 'test') return 'http://127.0.0.1'
  return globalThis.location?.origin || 'http://127.0.0.1'
}

const stripSlash = (url: string) => url.replace(/\/+$/, '')

/** The server's base address; API calls go to HTTP_REQUEST_URL + "/api/" + path. */
export const HTTP_REQUEST_URL = stripSlash(setting('VITE_HTTP_REQUEST_URL', defaultOrigin()))

/** Header that carries "Bearer " + the session token. */
export const TOKENNAME = 'x-token'

export const serviceAgreementUrl = setting(
  'VITE_SERVICE_AGREEMENT_URL',
  `${HTTP_REQUEST_URL}/agreement/service`,
)

export const privacyPolicyUrl = setting(
  'VITE_PRIVACY_POLICY_URL',
  `${HTTP_REQUEST_URL}/agreement/privacy`,
)

/** The instant-messaging socket's address; by default the back end's own origin over ws(s). */
export const imServiceHost = stripSlash(
  setting('VITE_IM_SERVICE_HOST', HTTP_REQUEST_URL.replace(/^http/, 'ws')),
)

export const defaultImAvatar = setting(
  'VITE_DEFAULT_IM_AVATAR',
  `${HTTP_REQUEST_URL}/static/images/default_avatar.png`,
)

export const merchantConsoleUrl = setting(
  'VITE_MERCHANT_CONSOLE_URL',
  `${HTTP_REQUEST_URL}/merchant`,
)
