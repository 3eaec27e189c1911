// Paths of the client's template functions, as the client's own table gives them.
import { TEMPLATE_ROUTES } from '../src/api/templateRoutes'

export function loadTemplateRoutes(): Record<string, { method: string; path: string }> {
  return TEMPLATE_ROUTES
}
