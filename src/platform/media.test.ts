/*
 * Checks image preview, picking and saving through the recording driver `media`, so no dialog or
 * download takes place. Calls go in through the public functions, and the assertions read what
 * reached the driver in `previews` and `saved`. Files to be picked have to be queued with
 * `willPick` before the call. The lists are compared whole, so they must be empty when a case
 * starts.
 */
import { describe, expect, it } from 'vitest'
import { chooseImage, chooseVideo, previewImage, saveImageToPhotosAlbum } from './media'
import { media } from './testing'

const urls = ['https://a/1.png', 'https://a/2.png', 'https://a/3.png']

describe('media', () => {
  it.each([
    ['the second address', urls[1], 1],
    ['an index', 2, 2],
    ['an address not in the list', 'https://b/x.png', 0],
    ['nothing', undefined, 0],
    ['an index out of range', 7, 0],
  ])('previewImage starting at %s', async (_n, current, start) => {
    // An address that is not listed gives -1 and index 7 lies beyond the three urls, so both fall
    // back to 0.
    await previewImage({ urls, current })
    expect(media.previews).toEqual([{ urls, start }])
  })

  it('previews nothing for an empty list', async () => {
    await previewImage({ urls: [] })
    expect(media.previews).toEqual([])
  })

  it('chooseImage gives at most count local addresses', async () => {
    media.willPick(['a.png', 'b.png', 'c.png'])
    const r = await chooseImage({ count: 2 })
    expect(r.tempFilePaths).toHaveLength(2)
    expect(r.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(r.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
  })

  it('a cancelled pick rejects', async () => {
    // Nothing is queued here, so the pick yields no files and counts as cancelled.
    await expect(chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    await expect(chooseVideo()).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })

  it.each([
    ['a local image', 'blob:http://localhost/abc', true],
    ['an https image', 'https://cdn.example/p.jpg', true],
    ['a data image', 'data:image/png;base64,AAAA', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,<script></script>', false],
  ])('saving %s', async (_n, filePath, ok) => {
    const p = saveImageToPhotosAlbum({ filePath })
    if (ok) await expect(p).resolves.toBeUndefined()
    else await expect(p).rejects.toHaveProperty('errMsg')
    // A refused address must be stopped before it reaches the driver.
    expect(media.saved).toEqual(ok ? [filePath] : [])
  })
})
