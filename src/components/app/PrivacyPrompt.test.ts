/*
 * Exercises the first-use agreement at three levels: the stored check, the mounted component, and
 * the promise wrapper that mounts that component into a host element. Every test starts on Android
 * with an empty in-memory storage backend, so a prompt is due until the test changes one of the
 * two. The component tests click through its steps and compare the emitted events with what
 * storage holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrivacyPrompt from './PrivacyPrompt.vue'
import {
  PRIVACY_AGREED_KEY,
  ensurePrivacyAgreement,
  markPrivacyAgreed,
  needsPrivacyPrompt,
} from './privacy'
import { getStorageSync, memoryBackend, setStorageBackend } from '@/platform/storage'
import { setSystemInfoOverride, type SystemInfo } from '@/platform/system'
import { privacyPolicyUrl, serviceAgreementUrl } from '@/config/settings'

/**
 * Two ideographic spaces (U+3000), written as escapes because they look like ordinary blanks in an
 * editor.
 */
const INDENT = '\u3000\u3000'

function onPlatform(platform: SystemInfo['platform']) {
  setSystemInfoOverride({ platform })
}

// ASCII whitespace comes only from template layout; the full-width indent must survive
// (text() trims, which would also drop the full-width indent)
const text = (w: { element: Element }) => (w.element.textContent ?? '').replace(/[ \t\r\n]+/g, '')

// The backend and the platform override are shared by the whole module. Without a new backend, an
// agreement stored by one test would suppress the prompt in the next.
beforeEach(() => {
  setStorageBackend(memoryBackend())
  onPlatform('android')
})

afterEach(() => {
  setStorageBackend(null)
  setSystemInfoOverride(null)
})

describe('needsPrivacyPrompt', () => {
  it.each([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
    ['web', false, false],
  ] as const)('on %s with agreement stored %s: %s', (platform, agreed, expected) => {
    onPlatform(platform)
    // Writes to the backend installed by beforeEach, so the agreement lasts for this row only.
    if (agreed) markPrivacyAgreed()
    expect(needsPrivacyPrompt()).toBe(expected)
  })

  it('a stored value other than the agreement itself does not count as agreed', () => {
    const b = memoryBackend()
    // Goes to the backend directly and so bypasses setStorageSync. needsPrivacyPrompt compares
    // strictly with true, so whatever this text reads back as still asks the user.
    b.setItem(PRIVACY_AGREED_KEY, 'not json')
    setStorageBackend(b)
    expect(needsPrivacyPrompt()).toBe(true)
  })
})

describe('PrivacyPrompt', () => {
  it('first step shows the title, both indented paragraphs and its two buttons', () => {
    const w = mount(PrivacyPrompt)
    expect(w.find('.privacy-title').text()).toBe('服务协议和隐私政策')
    const ps = w.findAll('.privacy-text p').map(text)
    expect(ps).toEqual([
      INDENT +
        '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      INDENT +
        '你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    ])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['同意并接受', '暂不同意'])
  })

  it('accepting stores the agreement once, emits agree and hides the prompt', async () => {
    const w = mount(PrivacyPrompt)
    await w.find('.privacy-btn--accept').trigger('click')
    expect(w.emitted('agree')).toHaveLength(1)
    // It has to read back as the boolean true, since needsPrivacyPrompt accepts no other value.
    expect(getStorageSync(PRIVACY_AGREED_KEY)).toBe(true)
    expect(w.find('.privacy-box').exists()).toBe(false)
    expect(needsPrivacyPrompt()).toBe(false)
  })

  it('refusing asks again; 同意并继续 then lets the app start', async () => {
    const w = mount(PrivacyPrompt)
    await w.find('.privacy-btn--refuse').trigger('click')
    // The first refusal is no final answer: nothing is emitted or stored yet, and only the texts
    // and buttons change.
    expect(w.emitted('agree')).toBeUndefined()
    expect(getStorageSync(PRIVACY_AGREED_KEY)).toBe('')
    expect(w.find('.privacy-title').text()).toBe('确认提示')
    expect(text(w.find('.privacy-text p'))).toBe(
      INDENT + '进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。',
    )
    expect(w.findAll('button').map((b) => b.text())).toEqual(['同意并继续', '退出应用'])

    await w.find('.privacy-btn--accept').trigger('click')
    expect(w.emitted('agree')).toHaveLength(1)
    expect(getStorageSync(PRIVACY_AGREED_KEY)).toBe(true)
  })

  it('退出应用 leaves only the quit state, stores nothing and never starts the app', async () => {
    const w = mount(PrivacyPrompt)
    // Both steps use the same class for their second button, so the first click moves to the
    // confirmation and the second one quits.
    await w.find('.privacy-btn--refuse').trigger('click')
    await w.find('.privacy-btn--refuse').trigger('click')
    expect(w.emitted('quit')).toHaveLength(1)
    expect(w.emitted('agree')).toBeUndefined()
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).toBe('已退出')
    // Quitting leaves the agreement due, so the next start asks again.
    expect(needsPrivacyPrompt()).toBe(true)
  })

  it.each(['policy', 'confirm'])('links on the %s step open the two addresses', async (step) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const w = mount(PrivacyPrompt)
    // The step name is not passed to the component. It only decides whether the test refuses once
    // to reach the confirmation.
    if (step === 'confirm') await w.find('.privacy-btn--refuse').trigger('click')
    await w.find('[data-doc="service"]').trigger('click')
    await w.find('[data-doc="privacy"]').trigger('click')
    expect(w.find('[data-doc="service"]').text()).toBe('《服务协议》')
    expect(w.find('[data-doc="privacy"]').text()).toBe('《隐私政策》')
    // Compares just the first argument of each call, in click order: service agreement, then
    // privacy policy.
    expect(open.mock.calls.map((c) => c[0])).toEqual([serviceAgreementUrl, privacyPolicyUrl])
    expect(w.emitted('agree')).toBeUndefined()
  })

  it.each([
    ['ios', false],
    ['web', false],
    ['android', true],
  ] as const)(
    'draws nothing and lets the app start on %s (agreed before: %s)',
    (platform, agreed) => {
      // Platform and stored agreement must be in place before mounting, because the component is
      // expected to decide without any click.
      onPlatform(platform)
      if (agreed) markPrivacyAgreed()
      const w = mount(PrivacyPrompt)
      expect(w.find('.privacy-box').exists()).toBe(false)
      expect(w.text()).toBe('')
      // A host that waits for agree would never start the app if the event were left out when
      // nothing is drawn.
      expect(w.emitted('agree')).toHaveLength(1)
    },
  )
})

describe('ensurePrivacyAgreement', () => {
  it('resolves at once without drawing anything when no prompt is needed', async () => {
    onPlatform('ios')
    const host = document.createElement('div')
    // Returns before the component is even imported, so the host stays untouched.
    await ensurePrivacyAgreement(host)
    expect(host.innerHTML).toBe('')
  })

  it('waits for the agreement on first use and removes the prompt afterwards', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let done = false
    // Not awaited here: the promise stays pending until the button is clicked, and awaiting it now
    // would hang the test.
    const p = ensurePrivacyAgreement(host).then(() => (done = true))
    // The component arrives through a dynamic import, so the box appears some time after the call
    // and has to be polled for.
    await vi.waitFor(() => expect(host.querySelector('.privacy-box')).not.toBeNull())
    expect(done).toBe(false)
    ;(host.querySelector('.privacy-btn--accept') as HTMLButtonElement).click()
    await p
    // The wrapper unmounts the app before it resolves, so the box is already gone when the promise
    // settles.
    expect(host.querySelector('.privacy-box')).toBeNull()
    expect(needsPrivacyPrompt()).toBe(false)
    host.remove()
  })
})
