// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { sanitizeRichText } from './RichText.vue'

describe('sanitizeRichText', () => {
  it.each([
    ['<img src="x" onerror="alert(1)">', 'onerror'],
    ['<script>alert(1)</script><p>a</p>', '<script'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['<p style="position:fixed;inset:0">x</p>', 'style'],
    ['<svg><script>alert(1)</script></svg>', 'svg'],
    ['<form action="https://evil.example"><input name="p"></form>', '<input'],
    ['<img src="//evil.example/x.png">', 'evil.example'],
    ['<p data-x="1" aria-label="y">x</p>', 'data-x'],
  ])('drops what could run or mislead: %s', (html, banned) => {
    // The output is lowered before the search, so each banned piece must be written in lower case.
    expect(sanitizeRichText(html).toLowerCase()).not.toContain(banned)
  })

  it('keeps the text markup of an agreement', () => {
    const html =
      '<h3>第一条</h3><p>用户<strong>须</strong>同意</p><ul><li>一</li></ul><img src="https://cdn.example/a.png" alt="a">'
    // Equality with the input also rules out added attributes and reordered markup.
    expect(sanitizeRichText(html)).toBe(html)
  })

  it('keeps https links, opened apart from the app, and drops other hrefs', () => {
    // The input has no target or rel, so sanitising adds them. The in-app path loses its href but
    // keeps its text, and its bare tag shows that no target is left on it.
    const out = sanitizeRichText('<a href="https://a.example/x">a</a><a href="/pages/x">b</a>')
    expect(out).toContain('href="https://a.example/x"')
    expect(out).toContain('target="_blank"')
    expect(out).toContain('rel="noopener noreferrer"')
    expect(out).toContain('<a>b</a>')
  })

  // The 42 case shows that a value other than a string is dropped, not turned into text.
  it.each([[undefined], [null], [''], [42]])('reads %s as no content', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })
})

describe('RichText', () => {
  it('draws the sanitised HTML only', () => {
    const w = mount(RichText, { props: { nodes: '<p>协议</p><img src="x" onerror="alert(1)">' } })
    expect(w.find('p').text()).toBe('协议')
    // attributes() throws when no element was found, so this also requires the image itself to
    // survive without its handler.
    expect(w.find('img').attributes('onerror')).toBeUndefined()
  })
})
