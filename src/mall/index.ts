// The base mall layer's helpers as pages and components see them.
import { Cache } from './cache'
import {
  Tips,
  SplitArray,
  ArrayRemove,
  uploadImageOne,
  uploadImageMore,
  uploadFileOne,
  bindReferrer,
} from './util'
import type { PosterCanvas as PosterCanvasFn } from './poster'

// The poster drawer is loaded when a page first draws a poster, not with the app.
const PosterCanvas = (...args: Parameters<typeof PosterCanvasFn>) =>
  import('./poster').then((m) => m.PosterCanvas(...args))

export const $util = {
  Tips,
  SplitArray,
  ArrayRemove,
  uploadImageOne,
  uploadImageMore,
  uploadFileOne,
  bindReferrer,
  PosterCanvas,
}

export const $Cache = Cache
export { toLogin, checkLogin } from './login'
