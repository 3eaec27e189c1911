export type PathValue = string | number

export type PathParams = Record<string, PathValue | null | undefined>

export class PathValueError extends Error {
  constructor(value: string) {
    super(`not a path value: ${JSON.stringify(value)}`)
    this.name = 'PathValueError'
  }
}

function text(v: PathValue | null | undefined): string {
  return v === null || v === undefined ? '' : String(v)
}

/**
 * One path segment. Every reserved character is encoded; a value of "." or ".." is refused,
 * because URL parsing would climb the path even when the dots are percent-encoded.
 */
export function seg(v: PathValue | null | undefined): string {
  const s = text(v)
  if (/^(\.|%2e){1,2}$/i.test(s)) throw new PathValueError(s)
  return encodeURIComponent(s)
}

/** One value of a query written into the path itself. */
export function qv(v: PathValue | null | undefined): string {
  return encodeURIComponent(text(v))
}

/** Fills the `{name}` placeholders of a route path: segments before "?", query values after it. */
export function fillPath(template: string, params: PathParams = {}): string {
  const q = template.indexOf('?')
  return template.replace(/\{(\w+)\}/g, (_m, name: string, offset: number) =>
    q >= 0 && offset > q ? qv(params[name]) : seg(params[name]),
  )
}
