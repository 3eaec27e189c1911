// Paths of the client's template functions, as the client's own table gives them.
export function loadTemplateRoutes(): Record<string, { method: string; path: string }> {
  return {}
}
