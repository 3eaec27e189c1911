import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setFeedbackDriver, type ToastOptions } from '@/platform/feedback'
import TimePicker from './timePicker.vue'

let toasts: ToastOptions[] = []

beforeEach(() => {
  toasts = []
  setFeedbackDriver({
    // `void` discards the number that push returns, so the callback yields undefined.
    toast: (o) => void toasts.push(o),
    loading: () => undefined,
    hideLoading: () => undefined,
    modal: async () => ({ confirm: true, cancel: false }),
  })
})

afterEach(() => {
  setFeedbackDriver(null)
  // Undoes the clock set by `mountAt`, so a fixed date does not leak into later tests.
  vi.useRealTimers()
})

function mountAt(iso: string, props: Record<string, unknown> = {}) {
  // Without fake timers switched on, this replaces only Date, so promises and nextTick run as
  // usual. It has to come before the mount, which works out the default range.
  vi.setSystemTime(new Date(iso + 'T09:30:00'))
  return mount(TimePicker, { props })
}

async function openPicker(w: VueWrapper) {
  await w.find('.time-picker__summary').trigger('click')
  await nextTick()
}

function picker(w: VueWrapper) {
  return w.findComponent({ name: 'van-picker' })
}

function columns(w: VueWrapper) {
  return picker(w).props('columns') as Array<Array<{ text: string; value: number }>>
}

async function turn(w: VueWrapper, values: number[]) {
  // Emits the wheel's own event instead of simulating a drag. `values` holds year, month and day,
  // or only year and month in month mode, and may name a day the month does not have.
  picker(w).vm.$emit('change', { selectedValues: values, columnIndex: 0 })
  await nextTick()
}

async function confirm(w: VueWrapper) {
  await w.find('.time-picker__ok').trigger('click')
}

describe('timePicker', () => {
  it('shows the default range from one month back and offers the years from 2015', async () => {
    const w = mountAt('2015-03-15')
    expect(w.find('.time-picker__range').text()).toBe('2015/02/15-2015/03/15')
    // Mounting alone must not start a search; only a confirmation does.
    expect(w.emitted('on-search')).toBeUndefined()
    await openPicker(w)
    expect(columns(w)[0]!.map((o) => o.value)).toEqual([2015])
    expect(columns(w)[0]![0]!.text).toBe('2015年')
    expect(columns(w)[1]!.map((o) => o.text)).toContain('12月')
    expect(picker(w).props('modelValue')).toEqual([2015, 2, 15])
  })

  it('draws months only in month mode', async () => {
    const w = mountAt('2015-03-15', { isDay: false })
    expect(w.find('.time-picker__range').text()).toBe('2015/02-2015/03')
    await openPicker(w)
    expect(columns(w)).toHaveLength(2)
  })

  // With `multiple` off the end tab is gone, but the event keeps its shape and the end stays at
  // today.
  it('draws the start alone without multiple, yet sends both texts', async () => {
    const w = mountAt('2015-03-15', { multiple: false })
    expect(w.find('.time-picker__range').text()).toBe('2015/02/15')
    await openPicker(w)
    expect(w.find('.time-picker__tab--end').exists()).toBe(false)
    await confirm(w)
    expect(w.emitted('on-search')).toEqual([
      [{ start_time: '2015/2/15', end_time: '2015/3/15 23:59:59' }],
    ])
  })

  it('sends the confirmed default range without leading zeros and closes', async () => {
    const w = mountAt('2015-03-15')
    await openPicker(w)
    await confirm(w)
    expect(w.emitted('on-search')).toEqual([
      [{ start_time: '2015/2/15', end_time: '2015/3/15 23:59:59' }],
    ])
    // The popup is asked through its `show` prop, since its content may remain in the DOM after
    // closing.
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it.each([
    ['2023-03-31', '2023/02/28', '2023/2/28'],
    ['2024-03-31', '2024/02/29', '2024/2/29'],
    ['2024-05-31', '2024/04/30', '2024/4/30'],
    ['2024-01-31', '2023/12/31', '2023/12/31'],
  ])('on %s the default start is the last real day: %s', async (iso, shown, sent) => {
    const w = mountAt(iso)
    // Dates are drawn with slashes, so the only hyphen is the one between start and end.
    expect(w.find('.time-picker__range').text().split('-')[0]).toBe(shown)
    await openPicker(w)
    await confirm(w)
    expect(w.emitted('on-search')![0]![0]).toMatchObject({ start_time: sent })
  })

  it('offers only the days of the month under the wheel and cuts a chosen day to it', async () => {
    const w = mountAt('2024-03-31')
    await openPicker(w)
    // The start tab is active first and stands at 2024/02/29, so the day column has 29 entries;
    // the end tab stands in March and gets 31.
    expect(columns(w)[2]).toHaveLength(29)
    await w.find('.time-picker__tab--end').trigger('click')
    expect(columns(w)[2]).toHaveLength(31)
    // Day 31 is cut to 28 for February 2023, and the column shrinks with it. The next turn asks
    // for 31 April and lands on 30, which must also reach the wheel's `modelValue`.
    await turn(w, [2023, 2, 31])
    expect(columns(w)[2]).toHaveLength(28)
    expect(w.find('.time-picker__tab--end').text()).toBe('2023/02/28')
    await turn(w, [2024, 4, 31])
    expect(w.find('.time-picker__tab--end').text()).toBe('2024/04/30')
    expect(picker(w).props('modelValue')).toEqual([2024, 4, 30])
  })

  // The end 2024/4/30 lies one day before the start 2024/5/1. The refusal shows one toast, sends
  // nothing and keeps the popup open so the choice can be corrected.
  it('refuses an end month before the start month and stays open', async () => {
    const w = mountAt('2024-06-15')
    await openPicker(w)
    await turn(w, [2024, 5, 1])
    await w.find('.time-picker__tab--end').trigger('click')
    await turn(w, [2024, 4, 30])
    await confirm(w)
    expect(toasts.map((t) => t.title)).toEqual(['结束时间小于起始时间,请重新选择'])
    expect(w.emitted('on-search')).toBeUndefined()
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
  })

  // Same month, so only the day decides: 10 May comes before 20 May.
  it('refuses an end day before the start day in the same month', async () => {
    const w = mountAt('2024-06-15')
    await openPicker(w)
    await turn(w, [2024, 5, 20])
    await w.find('.time-picker__tab--end').trigger('click')
    await turn(w, [2024, 5, 10])
    await confirm(w)
    expect(toasts).toHaveLength(1)
    expect(w.emitted('on-search')).toBeUndefined()
  })

  // The wheel gives no day here, so the start becomes the first day of February and the end the
  // last day of April: 2024/2/1 to 2024/4/30.
  it('takes whole months in month mode once a side has moved', async () => {
    const w = mountAt('2024-06-15', { isDay: false })
    await openPicker(w)
    await turn(w, [2024, 2])
    await w.find('.time-picker__tab--end').trigger('click')
    await turn(w, [2024, 4])
    await confirm(w)
    expect(w.emitted('on-search')).toEqual([
      [{ start_time: '2024/2/1', end_time: '2024/4/30 23:59:59' }],
    ])
    expect(w.find('.time-picker__range').text()).toBe('2024/02-2024/04')
  })

  it('drops cancelled changes at the next opening', async () => {
    const w = mountAt('2015-03-15')
    await openPicker(w)
    await turn(w, [2015, 1, 3])
    expect(w.find('.time-picker__tab--start').text()).toBe('2015/01/03')
    await w.find('.time-picker__cancel').trigger('click')
    expect(w.emitted('on-search')).toBeUndefined()
    expect(w.find('.time-picker__range').text()).toBe('2015/02/15-2015/03/15')
    // Moves the active tab to the end after the cancel, so the next opening has to restore the
    // start tab as well as the dates.
    await w.find('.time-picker__tab--end').trigger('click')
    await openPicker(w)
    expect(w.find('.time-picker__tab--start').text()).toBe('2015/02/15')
    expect(w.find('.time-picker__tab--start').classes()).toContain('is-active')
    expect(picker(w).props('modelValue')).toEqual([2015, 2, 15])
    await confirm(w)
    expect(w.emitted('on-search')![0]![0]).toEqual({
      start_time: '2015/2/15',
      end_time: '2015/3/15 23:59:59',
    })
  })
})
