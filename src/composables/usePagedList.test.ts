/*
 * Checks the paged list against fetches whose replies the tests release by hand, in whatever order
 * they choose. That control makes the races visible: a reload overtaking a further page, several
 * reloads answered out of order, a reply arriving after a reset. The other cases cover the end
 * rules, the page asked after a failure and the reply shapes that are accepted.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { endless, usePagedList, type PageReply } from './usePagedList'

interface Call {
  page: number
  limit: number
  tag: string
  resolve: (rows: string[]) => void
  reject: (e: unknown) => void
}

/** A fetch whose replies the test releases in any order. */
function scripted(tag: () => string = () => 'q') {
  const calls: Call[] = []
  const fetch = (page: number, limit: number) =>
    new Promise<PageReply<string>>((resolve, reject) => {
      // The promise executor runs at once, so a call is listed as soon as the list sends it.
      // `tag()` is read at that moment too and keeps the query the request was made for.
      calls.push({
        page,
        limit,
        tag: tag(),
        resolve: (rows) => resolve({ data: { list: rows } }),
        reject,
      })
    })
  return { calls, fetch }
}

/**
 * Row names carry their origin: rows('a', 1, 2) gives a1.0 and a1.1, so a wrong page or query
 * shows in the list itself.
 */
const rows = (tag: string, page: number, n: number) =>
  Array.from({ length: n }, (_, i) => `${tag}${page}.${i}`)

describe('usePagedList', () => {
  it('loads page 1, appends further pages and sends one request at a time', async () => {
    const { calls, fetch } = scripted()
    const l = usePagedList(fetch, { limit: 2 })
    expect(l.status.value).toBe('idle')

    const first = l.reload()
    expect(l.status.value).toBe('loading')
    // Page 1 is still on its way, so `more` answers without calling the fetch; the call count
    // stays at 1.
    expect(await l.more()).toBe('skipped')
    expect(calls).toHaveLength(1)
    calls[0]!.resolve(rows('a', 1, 2))
    expect(await first).toBe('done')
    expect(l.list.value).toEqual(['a1.0', 'a1.1'])
    expect([l.page.value, l.status.value, l.finished.value]).toEqual([1, 'done', false])

    const second = l.more()
    expect(calls[1]).toMatchObject({ page: 2, limit: 2 })
    calls[1]!.resolve(rows('a', 2, 1))
    await second
    expect(l.list.value).toEqual(['a1.0', 'a1.1', 'a2.0'])
    // One row against a limit of 2 ends the list, so the next `more` sends nothing.
    expect(l.finished.value).toBe(true)
    expect(await l.more()).toBe('skipped')
    expect(calls).toHaveLength(2)
  })

  it.each<[string, (() => boolean) | undefined, number, number, boolean]>([
    ['a page shorter than the limit ends the list', undefined, 3, 1, true],
    ['a full page does not', undefined, 3, 3, false],
    ['an endless list goes on after an empty page', endless, 3, 0, false],
  ])('%s', async (_name, isEnd, limit, got, ended) => {
    const { calls, fetch } = scripted()
    const l = usePagedList(fetch, { limit, isEnd })
    const p = l.reload()
    calls[0]!.resolve(rows('x', 1, got))
    await p
    expect(l.finished.value).toBe(ended)
    if (!ended) {
      // `more` calls the fetch before it returns, so the new call can be checked without awaiting
      // it.
      void l.more()
      expect(calls[1]?.page).toBe(2)
    }
  })

  // Say three reloads are answered in the order 2, 0, 1. The reply for q2 holds the newest ticket
  // and is applied; those for q0 and q1 hold tickets 1 and 2 against 3 and are dropped. A minimum
  // length equal to n turns the shuffled subarray into a full permutation.
  it('the last query wins whatever order the replies come in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .integer({ min: 1, max: 6 })
          .chain((n) =>
            fc.tuple(fc.constant(n), fc.shuffledSubarray([...Array(n).keys()], { minLength: n })),
          ),
        async ([n, order]) => {
          let query = ''
          const { calls, fetch } = scripted(() => query)
          const l = usePagedList(fetch, { isEnd: endless })
          const outcomes: Promise<string>[] = []
          for (let i = 0; i < n; i++) {
            query = 'q' + i
            outcomes.push(l.reload())
          }
          // Replies are released only after all reloads are sent, so every one but the last is
          // already superseded.
          for (const i of order) calls[i]!.resolve(rows(calls[i]!.tag, 1, 2))
          const got = await Promise.all(outcomes)
          expect(l.list.value).toEqual(rows('q' + (n - 1), 1, 2))
          expect(got.filter((o) => o === 'done')).toHaveLength(1)
          expect(got[n - 1]).toBe('done')
          expect(l.loading.value).toBe(false)
        },
      ),
    )
  })

  it('a further page still on its way is dropped by a reload', async () => {
    const { calls, fetch } = scripted()
    const l = usePagedList(fetch, { isEnd: endless })
    const p1 = l.reload()
    calls[0]!.resolve(['old'])
    await p1
    const late = l.more()
    // The further page is calls[1] and this reload calls[2]. `clear` empties the list before any
    // reply, which is why the check comes without an await.
    const fresh = l.reload({ clear: true })
    expect(l.list.value).toEqual([])
    calls[2]!.resolve(['new'])
    calls[1]!.resolve(['late'])
    expect([await late, await fresh]).toEqual(['dropped', 'done'])
    expect(l.list.value).toEqual(['new'])
    expect(l.page.value).toBe(1)
  })

  it('a failed page leaves the rows and is asked again by the next more', async () => {
    const { calls, fetch } = scripted()
    const l = usePagedList(fetch, { isEnd: endless })
    const p1 = l.reload()
    calls[0]!.resolve(['a'])
    await p1
    const p2 = l.more()
    calls[1]!.reject('请求失败')
    expect(await p2).toBe('error')
    expect([l.list.value, l.page.value, l.status.value]).toEqual([['a'], 1, 'error'])
    // The failure left `page` at 1, so the next request is again for page 2 and no page is
    // skipped.
    void l.more()
    expect(calls[2]?.page).toBe(2)
  })

  it('after a failed reload the next more starts again at page 1', async () => {
    const { calls, fetch } = scripted()
    const l = usePagedList(fetch, { isEnd: endless })
    const p1 = l.reload()
    calls[0]!.resolve(['a'])
    await p1
    void l.more()
    calls[1]!.resolve(['b'])
    // `inFlight` still holds the promise of `more` here, because a resolved reply is handled only
    // in a later microtask.
    await l.inFlight.value
    const p3 = l.reload()
    calls[2]!.reject(new Error('down'))
    await p3
    expect(l.list.value).toEqual(['a', 'b'])
    // `page` still says 2 from the older query. The failed reload marks the list as unanswered, so
    // `more` reloads page 1 instead of asking page 3.
    void l.more()
    expect(calls[3]?.page).toBe(1)
  })

  it('reads rows from an envelope list, an envelope array or a bare array', async () => {
    const replies: PageReply<number>[] = [
      { data: { list: [1] } },
      { data: [2] },
      [3],
      { data: null },
    ]
    // The endless rule is needed: by default one row is shorter than the limit of 20 and the first
    // `more` would be skipped. The null `data` at the end adds no rows and is no error.
    const l = usePagedList<number>(() => Promise.resolve(replies.shift()!), { isEnd: endless })
    await l.reload()
    await l.more()
    await l.more()
    await l.more()
    expect(l.list.value).toEqual([1, 2, 3])
  })

  it('a fetch that throws becomes a failed load, and reset drops the reply to come', async () => {
    // This fetch throws before it has a promise to return; the caller still gets the outcome
    // 'error' and no exception.
    const l = usePagedList<number>(() => {
      throw new Error('bad query')
    })
    expect(await l.reload()).toBe('error')

    const { calls, fetch } = scripted()
    const m = usePagedList(fetch)
    const p = m.reload()
    // The reset raises the ticket, so the reply released next no longer matches and cannot refill
    // the list.
    m.reset()
    calls[0]!.resolve(['late'])
    expect(await p).toBe('dropped')
    expect([m.list.value, m.status.value]).toEqual([[], 'idle'])
  })
})
