// The base mall layer's helpers as pages and components see them.
import { Cache } from './cache'
import { Tips, SplitArray, ArrayRemove, uploadImageOne, uploadImageMore, uploadFileOne, bindReferrer } from './util'

export const $util = {
  Tips,
  SplitArray,
  ArrayRemove,
  uploadImageOne,
  uploadImageMore,
  uploadFileOne,
  bindReferrer,
}

export const $Cache = Cache
export { toLogin, checkLogin } from './login'
