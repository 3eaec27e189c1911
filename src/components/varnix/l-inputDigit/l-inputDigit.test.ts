/*
 * Types into the amount field through a small two-way host and checks which text is reported, and
 * when. Typing starts delayed steps, a cap shown at 100 ms and a report at 140 ms, while key-up
 * reports without waiting. The clock is faked before mounting, so a test can stop just before a
 * step and read the field, the emitted events and the host's amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import lInputDigit from './l-inputDigit.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A host that binds the amount two ways, as the publishing forms do. */
async function mountHost(initial: string | number = '') {
  const amount = ref<string | number>(initial)
  const Host = defineComponent({
    setup: () => () =>
      h(lInputDigit, {
        value: amount.value,
        // Writing the ref renders the host again, so the reported text comes back to the field as
        // its value prop, as with a real form.
        onInput: (v: string) => (amount.value = v),
      }),
  })
  const w = mount(Host)
  const input = w.find('input')
  const field = w.findComponent(lInputDigit)
  // The field takes the host's value a tick after mounting; the further tick lets it be drawn
  // before a test reads it.
  await nextTick()
  await nextTick()
  return { w, input, field, amount }
}

/**
 * Fires only the input event, without a key-up, so the delayed path can be tested apart from the
 * immediate one.
 */
async function type(input: Awaited<ReturnType<typeof mountHost>>['input'], text: string) {
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

describe('lInputDigit', () => {
  it('shows the host value one tick after mount and the placeholder', async () => {
    const { input } = await mountHost(12.5)
    expect((input.element as HTMLInputElement).value).toBe('12.5')
    expect(input.attributes('placeholder')).toBe('请输入')
    expect(input.attributes('inputmode')).toBe('decimal')
  })

  // 1.005 and 2.675 are stored in binary slightly below the half, so a plain toFixed(2) would give
  // 1.00 and 2.67; the field must round by the decimal text. Texts that are not numbers are
  // reported unchanged.
  it.each([
    ['8.5', '8.5'],
    ['8.567', '8.57'],
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['999999.99', '999999.99'],
    ['1.2.3', '1.2.3'],
    ['abc', 'abc'],
  ])('typing %s reports the text %s 140 ms later', async (typed, want) => {
    const { input, field, amount } = await mountHost()
    await type(input, typed)
    // Stopping at 139 ms and then adding 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(139)
    expect(field.emitted('input')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(field.emitted('input')).toEqual([[want]])
    expect(amount.value).toBe(want)
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe(want)
  })

  it('caps an amount over 999999.99: the field shows the cap at 100 ms, the text is reported at 140 ms', async () => {
    const { input, field, amount } = await mountHost()
    await type(input, '1234567')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('999999.99')
    // At 100 ms only the display has changed; the host still holds its old amount until the report
    // 40 ms later.
    expect(field.emitted('input')).toBeUndefined()
    vi.advanceTimersByTime(40)
    expect(field.emitted('input')).toEqual([['999999.99']])
    expect(amount.value).toBe('999999.99')
  })

  it('rounds at once on key-up', async () => {
    const { input, field } = await mountHost()
    await type(input, '3.14159')
    await input.trigger('keyup')
    // The clock has not moved since typing, so this report comes from the key-up itself.
    expect(field.emitted('input')).toEqual([['3.14']])
  })

  it('reports nothing after the field is emptied, except on key-up', async () => {
    const { input, field } = await mountHost('5')
    await type(input, '')
    vi.advanceTimersByTime(500)
    // Waiting well past 140 ms shows that the delayed path skips an empty text; the host learns of
    // it only through the key-up below.
    expect(field.emitted('input')).toBeUndefined()
    await input.trigger('keyup')
    expect(field.emitted('input')).toEqual([['']])
  })

  it('lets every input run its own timers, each reporting the amount current then', async () => {
    const { input, field } = await mountHost()
    await type(input, '1')
    vi.advanceTimersByTime(70)
    await type(input, '12.345')
    vi.advanceTimersByTime(70)
    // The first input's timer ends at 140 ms but reports the text typed at 70 ms, rounded from
    // 12.345. The second input's own timer ends at 210 ms and reports the same amount again.
    expect(field.emitted('input')).toEqual([['12.35']])
    vi.advanceTimersByTime(70)
    expect(field.emitted('input')).toEqual([['12.35'], ['12.35']])
  })

  it('keeps a text typed back under the cap before the cap would apply', async () => {
    const { input, field } = await mountHost()
    await type(input, '1234567')
    vi.advanceTimersByTime(50)
    await type(input, '123456')
    vi.advanceTimersByTime(200)
    // The text is back under the cap at 50 ms, before the first input's cap step at 100 ms, so
    // nothing is cut. Both inputs then report, at 140 and 190 ms.
    expect(field.emitted('input')!.flat()).toEqual(['123456', '123456'])
  })

  it('follows the host when it resets the amount, also to empty', async () => {
    const { input, amount } = await mountHost('8')
    amount.value = '19.9'
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('19.9')
    amount.value = ''
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('supports v-model:value as well', async () => {
    const { input, field } = await mountHost()
    await type(input, '7.777')
    vi.advanceTimersByTime(140)
    expect(field.emitted('update:value')).toEqual([['7.78']])
  })

  it('fires no timer after it is gone', async () => {
    const { w, input, field } = await mountHost()
    await type(input, '5.555')
    // Unmounting comes before the 140 ms are over, so the pending timers must be dropped with the
    // component.
    w.unmount()
    vi.advanceTimersByTime(500)
    expect(field.emitted('input')).toBeUndefined()
  })
})
