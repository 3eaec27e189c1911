/*
 * Mounts the form row and the form wrapper and judges them by rendered elements, classes and
 * emitted events. The row's cases go from plain display, through the slot and the optional parts,
 * to typing in a field; the wrapper's cases cover its slot, its click event and the forms its
 * class prop takes. Components are mounted inside the cases, so no state passes from one to
 * another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import formRow from './formRow.vue'
import formWrap from '../formWrap/formWrap.vue'

describe('formRow', () => {
  it('shows the label and the content, never an input, without a type', async () => {
    const w = mount(formRow, { props: { label: '昵称', content: '小明' } })
    expect(w.find('.form-row__label').text()).toBe('昵称')
    expect(w.find('.form-row__content').text()).toBe('小明')
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('textarea').exists()).toBe(false)
    // The click goes to the row's root element and must reach the host exactly once, even for a
    // row that only displays text.
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('draws the right slot in place of the content', () => {
    const w = mount(formRow, {
      props: { label: '头像', content: 'x', avatar: true },
      slots: { right: '<img class="pic" src="/a.png" />' },
    })
    expect(w.find('.pic').exists()).toBe(true)
    // A content of 'x' is passed along with the slot, so its absence shows that the slot takes
    // precedence, not that there was nothing to draw.
    expect(w.find('.form-row__content').exists()).toBe(false)
    expect(w.classes()).toContain('form-row--avatar')
  })

  it.each([
    [{ border: true }, 'form-row--border'],
    [{ reason: true }, 'form-row--reason'],
    [{ type: 'textarea' as const }, 'form-row--textarea'],
  ])('%o sets %s', (props, cls) => {
    expect(mount(formRow, { props }).classes()).toContain(cls)
  })

  it('draws the arrow and the left icon only when asked', () => {
    expect(mount(formRow).find('.form-row__arrow').exists()).toBe(false)
    expect(mount(formRow).find('.form-row__icon').exists()).toBe(false)
    const w = mount(formRow, { props: { arrow: true, leftIcon: { icon: 'iconfont icon-x' } } })
    expect(w.find('.form-row__arrow').exists()).toBe(true)
    expect(w.find('.form-row__icon').classes()).toContain('icon-x')
  })

  it.each(['text', 'textarea'] as const)(
    'type %s hands what is typed to the host',
    async (type) => {
      const w = mount(formRow, { props: { type, content: 'a', placeholder: '请输入' } })
      const field = w.find(type === 'text' ? 'input' : 'textarea')
      expect(field.attributes('placeholder')).toBe('请输入')
      await field.setValue('ab')
      // Nothing here writes the event back to the prop, so content stays 'a'. The event must carry
      // the whole new text, 'ab', not just the added letter.
      expect(w.emitted('update:content')).toEqual([['ab']])
    },
  )
})

describe('formWrap', () => {
  it('wraps its rows, adds the host class and reports a tap', async () => {
    const w = mount(formWrap, {
      props: { className: 'form-wrap' },
      slots: { default: '<i class="r" />' },
    })
    expect(w.classes()).toEqual(expect.arrayContaining(['form-wrap-box', 'form-wrap']))
    expect(w.find('.r').exists()).toBe(true)
    await w.find('.r').trigger('click')
    // One event with an empty argument list: the wrapper reports the tap without handing on the
    // DOM event.
    expect(w.emitted('click')).toEqual([[]])
  })

  it('takes class flags and lists too', () => {
    expect(mount(formWrap, { props: { className: { a: true, b: false } } }).classes()).toContain(
      'a',
    )
    expect(mount(formWrap, { props: { className: ['c', 'd'] } }).classes()).toContain('d')
  })
})
