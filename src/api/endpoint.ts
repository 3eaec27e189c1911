import request, { type RequestOptions, type ResponseEnvelope } from '@/utils/request'
import { fillPath, type PathParams } from './path'
import { API_ROUTES, type ApiName } from './routes'

/** Sends one call of the endpoint `name`: its method, its filled path, the data and its login need. */
export function endpoint<T>(
  name: ApiName,
  params: PathParams = {},
  data: object = {},
): Promise<ResponseEnvelope<T>> {
  const route = API_ROUTES[name]
  let path: string
  try {
    path = fillPath(route.path, params)
  } catch {
    // a value that would change which path is asked is never sent
    return Promise.reject('请求失败')
  }
  const body = data as Record<string, unknown>
  const options: RequestOptions | undefined = route.noAuth ? { noAuth: true } : undefined
  return route.method === 'GET'
    ? request.get<T>(path, body, options)
    : request.post<T>(path, body, options)
}

/** Money in yuan, as decimal text or a number. */
export type Money = string | number

/** A switch or code the server may send as a number or its decimal text. */
export type Code = number | string

/** The empty forms in which the server sends a record that is not there. */
export type Empty = null | '' | []
