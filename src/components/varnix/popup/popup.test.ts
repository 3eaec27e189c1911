/*
 * Checks how the popup follows its bound value, which events it emits on opening and closing, and
 * how props and slots change what it draws. Most tests start from mountOpen and then act as the
 * host, using setProps to change the value and emitted to read what the popup reported. Events
 * accumulate over the life of the wrapper, so the expected lists include the opening change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import popup from './popup.vue'

/**
 * The show prop of the inner van-popup is the measure of open or closed used throughout.
 */
function container(w: ReturnType<typeof mount>) {
  return w.findComponent({ name: 'van-popup' })
}

/**
 * Mounts closed and then turns the value true, because the popup opens on a change of the value
 * and stays closed when created with true.
 */
async function mountOpen(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = mount(popup, { props: { value: false, ...props }, slots })
  await w.setProps({ value: true })
  return w
}

describe('popup', () => {
  it('opens when the bound value turns true and draws its defaults', async () => {
    const w = await mountOpen()
    expect(container(w).props('show')).toBe(true)
    expect(w.emitted('change')).toEqual([[true]])
    expect(w.find('.app-popup__title').text()).toBe('温馨提示')
    expect(w.find('.app-popup__btn--left').text()).toBe('取消')
    expect(w.find('.app-popup__btn--right').text()).toBe('确定')
  })

  it('stays closed when created with value true', () => {
    const w = mount(popup, { props: { value: true } })
    expect(container(w).props('show')).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('keeps open after ok until the host clears the value, which emits change and cancel', async () => {
    const w = await mountOpen()
    await w.find('.app-popup__btn--right').trigger('click')
    expect(w.emitted('ok')).toHaveLength(1)
    expect(container(w).props('show')).toBe(true)
    expect(w.emitted('cancel')).toBeUndefined()
    // The ok button only reports. Closing is left to the host, and this change of value is what
    // emits change false and cancel.
    await w.setProps({ value: false })
    expect(container(w).props('show')).toBe(false)
    expect(w.emitted('change')).toEqual([[true], [false]])
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('closes on the left button with one cancel, also once the host follows', async () => {
    const w = await mountOpen()
    await w.find('.app-popup__btn--left').trigger('click')
    expect(container(w).props('show')).toBe(false)
    expect(w.emitted('change')).toEqual([[true], [false]])
    // The popup has already closed itself, so the host's matching false must not produce a second
    // cancel or update.
    await w.setProps({ value: false })
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:value')).toEqual([[true], [false]])
  })

  it('closes on a tap on the mask and tells the host change false and cancel', async () => {
    const w = await mountOpen()
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('change')).toEqual([[true], [false]])
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  // showCancel removes just the left button, while footer false removes both.
  it.each([
    [{ showCancel: false }, 0, 1],
    [{ footer: false }, 0, 0],
    [{}, 1, 1],
  ])('with %o draws %i left and %i right buttons', async (props, left, right) => {
    const w = await mountOpen(props)
    expect(w.findAll('.app-popup__btn--left')).toHaveLength(left)
    expect(w.findAll('.app-popup__btn--right')).toHaveLength(right)
  })

  it('takes the host parts in its slots', async () => {
    // Each slot replaces the matching default text, and other adds content that has no default.
    const w = await mountOpen(
      {},
      {
        title: '删除',
        content: '确定删除吗',
        left: '再想想',
        right: '删除',
        other: '<p class="x">x</p>',
      },
    )
    expect(w.find('.app-popup__title').text()).toBe('删除')
    expect(w.find('.app-popup__content').text()).toBe('确定删除吗')
    expect(w.find('.app-popup__btn--left').text()).toBe('再想想')
    expect(w.find('.app-popup__btn--right').text()).toBe('删除')
    expect(w.find('.x').exists()).toBe(true)
  })
})
