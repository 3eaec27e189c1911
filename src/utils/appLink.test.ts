/*
 * Pins which texts parseAppLink turns into a path and a decoded query, which ones it refuses with
 * null, and that linkUrl writes a link the parser reads back unchanged. The route table is not
 * mocked, so an accepted path has to be a page findRoute knows.
 */
import { describe, it, expect } from 'vitest'
import { parseAppLink, linkUrl } from './appLink'

describe('parseAppLink', () => {
  // The leading "/" is optional and never part of the resulting path, and a "#" part is dropped. A
  // field splits at its first "=" before decoding, so "keyword=a%26b=c" gives "a&b=c".
  it.each([
    [
      '/pages/varnix/goods/goods_detail/goods_detail?id=12&spid=7',
      'pages/varnix/goods/goods_detail/goods_detail',
      { id: '12', spid: '7' },
    ],
    ['pages/varnix/store/home/home?id=3', 'pages/varnix/store/home/home', { id: '3' }],
    ['/pages/varnix/index/index', 'pages/varnix/index/index', {}],
    [
      '  /pages/varnix/user/index?type=%E7%94%A8%E6%88%B7%E7%95%8C%E9%9D%A2  ',
      'pages/varnix/user/index',
      { type: '用户界面' },
    ],
    [
      '/pages/varnix/search/search?keyword=a%26b=c',
      'pages/varnix/search/search',
      { keyword: 'a&b=c' },
    ],
    ['/pages/varnix/index/index#frag', 'pages/varnix/index/index', {}],
  ])('accepts %s', (text, path, query) => {
    expect(parseAppLink(text)).toEqual({ path, query })
  })

  // The rows fail at different checks: "//" and a backslash first, then a scheme in either letter
  // case, then empty or ".." segments. "/pages/varnix/index" is well formed and fails only because
  // no route has that path.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:/pages/varnix/index/index'],
    ['https://evil.example/pages/varnix/index/index'],
    ['http://127.0.0.1/pages/varnix/index/index'],
    ['//evil.example/pages/varnix/index/index'],
    ['/\\evil.example/pages/varnix/index/index'],
    ['data:text/html,<script>1</script>'],
    ['orvenlylink:/pages/varnix/index/index'],
    ['/pages/unknown/page'],
    ['/pages/varnix/index/../user/index'],
    ['/pages/varnix//index/index'],
    ['/pages/varnix/index'],
    ['/'],
    [''],
    ['   '],
    [null],
    [undefined],
    [42],
    [{ path: '/pages/varnix/index/index' }],
  ])('refuses %j', (text) => {
    expect(parseAppLink(text)).toBeNull()
  })

  it('gives back an address the router opens, query encoded', () => {
    const link = parseAppLink('/pages/varnix/search/search?keyword=a%26b')!
    expect(linkUrl(link)).toBe('/pages/varnix/search/search?keyword=a%26b')
  })
})

describe('a link and the router read a query alike', () => {
  // "+" and a space must stay distinct, and a bare "%" has to be escaped on the way out or it
  // could not be decoded again.
  it.each(['a+b', 'a b', '50%', '用户界面'])('%s comes back as it went', (value) => {
    const link = { path: 'pages/varnix/search/search', query: { keyword: value } }
    expect(parseAppLink(linkUrl(link))).toEqual(link)
  })
})
