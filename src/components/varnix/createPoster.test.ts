import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { getQrCode } from '@/api/public'
import { downloadFile } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/feedback'
import { Tips } from '@/mall/util'
import { PosterCanvas } from '@/mall/poster'
import { saveImageToPhotosAlbum } from '@/platform/media'
import createPoster from './createPoster.vue'

vi.mock('@/api/public', () => ({ getQrCode: vi.fn() }))
vi.mock('@/store/session', () => ({ useSessionStore: () => ({ uid: 7 }) }))
vi.mock('@/platform/http', () => ({ downloadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/mall/util', () => ({
  Tips: vi.fn(),
  messageOf: (v: unknown) =>
    typeof v === 'string' ? v : ((v as { message?: string })?.message ?? ''),
}))
vi.mock('@/mall/poster', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/mall/poster')>()),
  PosterCanvas: vi.fn(),
}))
vi.mock('@/platform/media', () => ({ saveImageToPhotosAlbum: vi.fn() }))

const service = {
  product_id: 12,
  image: 'https://img.example/pic.png',
  store_name: '上门保洁',
  price: '88.00',
}

let downloads: string[]

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  downloads = []
  vi.mocked(downloadFile).mockImplementation(async (url: string) => {
    downloads.push(url)
    return { statusCode: 200, tempFilePath: 'local:' + downloads.length }
  })
  vi.mocked(getQrCode).mockResolvedValue({
    status: 200,
    data: { url: 'https://img.example/qr.png' },
  })
  vi.mocked(PosterCanvas).mockImplementation(async (_i, _t, _p, done) => {
    hideLoading()
    done('blob:poster')
  })
})

async function generate(item: Record<string, unknown> = service) {
  const w = mount(createPoster, { attachTo: document.body })
  ;(w.vm as unknown as { create(i: unknown): void }).create(item)
  await flushPromises()
  await w.find('.create-poster__share').trigger('click')
  await flushPromises()
  return w
}

function overlayShown(w: ReturnType<typeof mount>) {
  const pop = w.find('.create-poster__pop')
  return pop.exists() && pop.isVisible()
}

describe('createPoster', () => {
  it('opens the share sheet on create', async () => {
    const w = mount(createPoster, { attachTo: document.body })
    ;(w.vm as unknown as { create(i: unknown): void }).create(service)
    await flushPromises()
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect(w.find('.create-poster__share').text()).toBe('生成海报')
  })

  it('draws with the QR address the host handed in, without a QR request or getCode', async () => {
    const w = await generate({ ...service, code_img: 'https://img.example/known.png' })
    expect(getQrCode).not.toHaveBeenCalled()
    expect(w.emitted('getCode')).toBeUndefined()
    expect(showLoading).toHaveBeenCalledWith({ title: '海报生成中', mask: true })
    expect(downloads).toEqual(['https://img.example/pic.png', 'https://img.example/known.png'])
    expect(PosterCanvas).toHaveBeenCalledWith(
      ['/static/images/posterbackgd.png', 'local:1', 'local:2'],
      '上门保洁',
      '88.00',
      expect.any(Function),
      expect.any(Function),
      false,
      expect.anything(),
    )
    expect(overlayShown(w)).toBe(true)
    expect(w.find('.create-poster__image').attributes('src')).toBe('blob:poster')
    expect(w.find('#myCanvas').exists()).toBe(false)
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('waits for the QR reply before any download and hands the address to the host', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(getQrCode).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = mount(createPoster, { attachTo: document.body })
    ;(w.vm as unknown as { create(i: unknown): void }).create(service)
    await flushPromises()
    await w.find('.create-poster__share').trigger('click')
    await flushPromises()
    expect(getQrCode).toHaveBeenCalledWith({
      url: 'orvenlylink:/pages/varnix/goods/goods_detail/goods_detail?id=12&spid=7',
    })
    expect(w.find('#myCanvas').exists()).toBe(true)
    expect(downloads).toEqual([])
    answer({ status: 200, data: { url: 'https://img.example/new-qr.png' } })
    await flushPromises()
    expect(w.emitted('getCode')).toEqual([['https://img.example/new-qr.png']])
    expect(downloads).toEqual(['https://img.example/pic.png', 'https://img.example/new-qr.png'])
  })

  it('downloads a plain-HTTP picture from the same host and path over HTTPS', async () => {
    await generate({
      ...service,
      image: 'http://img.example/a/b.png?x=1',
      code_img: '//img.example/q.png',
    })
    expect(downloads).toEqual(['https://img.example/a/b.png?x=1', 'https://img.example/q.png'])
  })

  it('ends the attempt when the QR request fails: indicator and canvas go, the reason shows', async () => {
    vi.mocked(getQrCode).mockRejectedValue('请先登录')
    const w = await generate()
    expect(downloads).toEqual([])
    expect(PosterCanvas).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(w.find('#myCanvas').exists()).toBe(false)
    expect(Tips).toHaveBeenCalledWith({ title: '请先登录' })
    expect(w.emitted('getCode')).toBeUndefined()
  })

  it('ends the attempt when the QR reply holds no address', async () => {
    vi.mocked(getQrCode).mockResolvedValue({ status: 200, data: { url: '' } })
    const w = await generate()
    expect(downloads).toEqual([])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(w.find('#myCanvas').exists()).toBe(false)
    expect(Tips).toHaveBeenCalledWith({ title: '二维码获取失败' })
  })

  it.each([
    ['the picture', 1],
    ['the QR picture', 2],
  ])('ends the attempt when %s fails to download', async (_, failing) => {
    vi.mocked(downloadFile).mockImplementation(async (url: string) => {
      downloads.push(url)
      if (downloads.length === failing) return { statusCode: 404, tempFilePath: '' }
      return { statusCode: 200, tempFilePath: 'local:' + downloads.length }
    })
    const w = await generate({ ...service, code_img: 'https://img.example/known.png' })
    expect(downloads).toHaveLength(failing)
    expect(PosterCanvas).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(w.find('#myCanvas').exists()).toBe(false)
    expect(Tips).toHaveBeenCalledWith({ title: '图片下载失败' })
  })

  it('also ends the attempt on a download that rejects', async () => {
    vi.mocked(downloadFile).mockRejectedValue(new Error('timeout'))
    const w = await generate({ ...service, code_img: 'https://img.example/known.png' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(w.find('#myCanvas').exists()).toBe(false)
    expect(Tips).toHaveBeenCalledWith({ title: '图片下载失败' })
  })

  it('removes the canvas when the drawing fails, and can be tried again', async () => {
    vi.mocked(PosterCanvas).mockImplementationOnce(async (_i, _t, _p, _done, fail) => {
      hideLoading()
      fail?.(new Error('x'))
    })
    const w = await generate({ ...service, code_img: 'https://img.example/known.png' })
    expect(w.find('#myCanvas').exists()).toBe(false)
    expect(overlayShown(w)).toBe(false)
    ;(w.vm as unknown as { create(i: unknown): void }).create({
      ...service,
      code_img: 'https://img.example/known.png',
    })
    await flushPromises()
    await w.find('.create-poster__share').trigger('click')
    await flushPromises()
    expect(overlayShown(w)).toBe(true)
  })

  it('saves the poster: the pop-up closes and 保存成功 shows', async () => {
    vi.mocked(saveImageToPhotosAlbum).mockResolvedValue()
    const w = await generate({ ...service, code_img: 'https://img.example/known.png' })
    await w.find('.create-poster__save').trigger('click')
    await flushPromises()
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: 'blob:poster' })
    expect(overlayShown(w)).toBe(false)
    expect(Tips).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
  })

  it('keeps the pop-up open when saving fails', async () => {
    vi.mocked(saveImageToPhotosAlbum).mockRejectedValue(new Error('denied'))
    const w = await generate({ ...service, code_img: 'https://img.example/known.png' })
    await w.find('.create-poster__save').trigger('click')
    await flushPromises()
    expect(overlayShown(w)).toBe(true)
    expect(Tips).toHaveBeenCalledWith({ title: '保存失败' })
  })

  it('forgets poster and QR address on close, so the next poster asks for the QR again', async () => {
    const w = await generate()
    expect(getQrCode).toHaveBeenCalledTimes(1)
    await w.find('.create-poster__close').trigger('click')
    expect(overlayShown(w)).toBe(false)
    ;(w.vm as unknown as { create(i: unknown): void }).create(service)
    await flushPromises()
    await w.find('.create-poster__share').trigger('click')
    await flushPromises()
    expect(getQrCode).toHaveBeenCalledTimes(2)
    expect(w.emitted('getCode')).toHaveLength(2)
  })
})
