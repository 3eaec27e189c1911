import { API_ROUTES, type ApiName } from './routes'

export interface CatalogueEntry {
  name: ApiName
  method: 'GET' | 'POST'
  /** Relative to "/api/", with `{param}` placeholders. */
  path: string
  /** The call may be sent without a session. */
  noAuth: boolean
}

/** Every server endpoint the app calls, from the table the API functions call through. */
export const API_CATALOGUE: CatalogueEntry[] = (Object.keys(API_ROUTES) as ApiName[]).map(
  (name) => ({ name, ...API_ROUTES[name] }),
)
