// One paged list: page, limit, the four states and the request in flight. Every list page uses it
// with its own end rule; a reply for a superseded query is dropped, so only the latest query shows.
import { computed, ref, shallowRef, type Ref } from 'vue'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

/** What a fetch may answer: the rows, or an envelope whose `data` is the rows or holds `list`. */
export type PageReply<T> = T[] | { data: T[] | { list?: T[] | null } | null | undefined }

/** How a load ended: its rows applied, superseded by a newer query, failed, or not sent at all. */
export type LoadOutcome = 'done' | 'dropped' | 'error' | 'skipped'

export interface PageInfo<T> {
  page: number
  limit: number
  rows: T[]
  list: T[]
}

export interface PagedListOptions<T> {
  limit?: number
  /** True when the list has ended after this page; default: a page shorter than `limit`. */
  isEnd?: (info: PageInfo<T>) => boolean
}

/** The lists that never end: every reach of the bottom asks a further page. */
export const endless = (): boolean => false

export interface PagedList<T> {
  list: Ref<T[]>
  /** The page last asked (0 before the first load). */
  page: Ref<number>
  limit: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  status: Readonly<Ref<PagedStatus>>
  /** The request in flight, if any. */
  inFlight: Readonly<Ref<Promise<LoadOutcome> | null>>
  /** Page 1 again, superseding whatever is in flight; `clear` empties the list at once. */
  reload(opts?: { clear?: boolean }): Promise<LoadOutcome>
  /** The next page, appended; ignored while a request runs or after the end. */
  more(): Promise<LoadOutcome>
  /** Forgets the rows and drops any reply still to come. */
  reset(): void
}

function rowsOf<T>(reply: PageReply<T>): T[] {
  if (Array.isArray(reply)) return reply
  const data = reply?.data
  if (Array.isArray(data)) return data
  const list = data?.list
  return Array.isArray(list) ? list : []
}

const shorterThanLimit = <T>({ rows, limit }: PageInfo<T>): boolean => rows.length < limit

export function usePagedList<T>(
  fetchPage: (page: number, limit: number) => Promise<PageReply<T>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const limit = ref(options.limit ?? 20)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const answered = ref(false)
  const inFlight = shallowRef<Promise<LoadOutcome> | null>(null)
  const isEnd = options.isEnd ?? shorterThanLimit
  let ticket = 0

  const status = computed<PagedStatus>(() =>
    loading.value ? 'loading' : error.value ? 'error' : answered.value ? 'done' : 'idle',
  )

  function run(target: number, replace: boolean): Promise<LoadOutcome> {
    const mine = ++ticket
    loading.value = true
    error.value = false
    let sent: Promise<PageReply<T>>
    try {
      sent = fetchPage(target, limit.value)
    } catch (e) {
      sent = Promise.reject(e)
    }
    const p = Promise.resolve(sent).then(
      (reply): LoadOutcome => {
        if (mine !== ticket) return 'dropped'
        const rows = rowsOf(reply)
        list.value = replace ? rows : list.value.concat(rows)
        page.value = target
        answered.value = true
        finished.value = isEnd({ page: target, limit: limit.value, rows, list: list.value })
        loading.value = false
        inFlight.value = null
        return 'done'
      },
      (): LoadOutcome => {
        if (mine !== ticket) return 'dropped'
        // the page is not counted as loaded, so the next `more` asks it again; after a failed
        // reload the rows shown belong to an older query, so `more` starts over
        if (replace) answered.value = false
        error.value = true
        loading.value = false
        inFlight.value = null
        return 'error'
      },
    )
    inFlight.value = p
    return p
  }

  function reload(opts: { clear?: boolean } = {}): Promise<LoadOutcome> {
    finished.value = false
    if (opts.clear) list.value = []
    return run(1, true)
  }

  function more(): Promise<LoadOutcome> {
    if (loading.value || finished.value) return Promise.resolve('skipped')
    if (!answered.value) return reload()
    return run(page.value + 1, false)
  }

  function reset(): void {
    ticket++
    list.value = []
    page.value = 0
    loading.value = false
    finished.value = false
    error.value = false
    answered.value = false
    inFlight.value = null
  }

  return { list, page, limit, loading, finished, error, status, inFlight, reload, more, reset }
}
