import { expect, it, vi } from 'vitest'

// A sanitiser that hands HTML back untouched, as some emulated DOMs do.
vi.mock('dompurify', () => ({
  default: () => ({ isSupported: true, sanitize: (s: string) => s, addHook: () => undefined }),
}))

import { sanitizeRichText } from './RichText.vue'

it('draws nothing when the sanitiser does not work', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  expect(sanitizeRichText('<img src="x" onerror="alert(1)"><p>正文</p>')).toBe('')
})
