// What the chat asks of the server beside the IM service: phrases, greetings, reports, block list.
import type { Api } from '../lib/api'
import { ApiError, ok } from '../lib/envelope'
import { id, oneOf, page, slice, str, strList } from '../lib/input'
import { stamp } from '../world/orders'

/**
 * Registers the chat's side routes, all for signed-in users, on records held in the shared world.
 * Lists are filtered first and then cut to the page, so a returned count is the full total and not
 * the page's length. Reports and block-list removals change the world directly, and later requests
 * see the result.
 */
export function registerIm(api: Api): void {
  api.get('common/getCustImLan', 'login', ({ world, input }) =>
    ok({ banner: slice(world.customerPhrases, page(input, 99)) }),
  )

  // type 2: the store's greeting to a new customer; type 1: its quick replies.
  api.get('im/getspeedlist', 'login', ({ world, input }) => {
    const store = world.mustStore(id(input, 'mer_id', '店铺ID'))
    const type = oneOf(input, 'type', [1, 2], 2)
    // A store with no stored replies gives an empty list and count 0, not an error.
    const list = (world.speedReplies.get(store.mer_id) ?? []).filter((r) => r.type === type)
    return ok({ data: slice(list, page(input, 10)), count: list.length })
  })

  api.get('admins/{mer_id}/exten/getspeedlist', 'login', ({ world, input, user }) => {
    const merId = id(input, 'mer_id', '店铺ID')
    // A user without a service entry yields undefined here, which equals no store id, so they are
    // refused like staff of another store.
    if (user.service?.mer_id !== merId) throw new ApiError('无权操作该店铺')
    const type = oneOf(input, 'type', [1, 2], 1)
    const list = (world.speedReplies.get(merId) ?? []).filter((r) => r.type === type)
    return ok({ data: slice(list, page(input, 999)), count: list.length })
  })

  api.post('im/addReport', 'login', ({ world, input, uid }) => {
    const store = world.mustStore(id(input, 'mer_id', '店铺ID'))
    const img = strList(input, 'img')
    // Nine images pass, ten throw before anything is stored.
    if (img.length > 9) throw new ApiError('最多上传9张图片')
    // The title and summary are checked while the object is being built, so a bad one throws
    // before the push, though world.next has already run.
    world.reports.push({
      id: world.next('report'),
      uid,
      mer_id: store.mer_id,
      title: str(input, 'title', '举报类型', { max: 50 }),
      summary: str(input, 'summary', '举报内容', { max: 500 }),
      img,
      create_time: stamp(),
    })
    return ok(null, '举报成功')
  })

  api.tpl(
    'getBlackList',
    { method: 'GET', path: 'im/blackList' },
    'login',
    ({ world, uid, input }) => {
      const mine = world.blockList.filter((b) => b.uid === uid)
      return ok({
        data: slice(mine, page(input, 10)).map((b) => ({
          id: b.id,
          mer_id: b.mer_id,
          service: { ...b.service },
        })),
        count: mine.length,
      })
    },
  )

  api.post('im/deleteBlack', 'login', ({ world, uid, input }) => {
    const entryId = id(input, 'id', 'ID')
    // Matching uid as well makes another user's entry look the same as a missing one.
    const entry = world.blockList.find((b) => b.id === entryId && b.uid === uid)
    if (!entry) throw new ApiError('记录不存在')
    // Assigns a new array instead of splicing, so code holding the former array does not see the
    // removal.
    world.blockList = world.blockList.filter((b) => b !== entry)
    return ok(null, '已移出黑名单')
  })
}
