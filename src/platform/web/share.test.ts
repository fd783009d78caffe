/*
 * Follows a share request to its end: the share sheet, a download, or a failure answer. Link
 * clicks and shared files are recorded instead of reaching the browser, and the canShare and
 * shareError switches, reset before each test, choose how the fake share sheet behaves. Empty
 * records are checked too, since a request must not both share and download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShareService } from './device'
import { createLocalFiles } from './files'
import type { LocalFiles, ShareService } from '../types'

let files: LocalFiles
let service: ShareService
let clicks: { href: string; download: string; target: string }[]
let shared: File[][]
let shareError: Error | null
let canShare: boolean

beforeEach(() => {
  files = createLocalFiles()
  service = createShareService(files)
  clicks = []
  shared = []
  shareError = null
  canShare = true
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, target: this.target })
  })
  // The fakes read their switches when called, so a test can flip one after this setup.
  // Configurable lets the cleanup delete them again.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare })
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: { files: File[] }) => {
      // Throws before recording, so a refused share leaves the shared list empty.
      if (shareError) throw shareError
      shared.push(data.files)
    },
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (navigator as { canShare?: unknown }).canShare
  delete (navigator as { share?: unknown }).share
})

const picture = () => files.put(new Blob(['jpeg'], { type: 'image/jpeg' }), 'jpg')

describe('web share service', () => {
  it('hands a local picture to the share sheet as a file', async () => {
    const path = picture()
    expect(await service.share({ target: 'qq', imageUrl: '', localPath: path })).toEqual({ ok: true, message: 'shared' })
    expect(shared).toHaveLength(1)
    expect(shared[0][0].type).toBe('image/jpeg')
    expect(clicks).toEqual([])
  })

  it('fetches an uploaded picture and shares it as a file', async () => {
    const fetched = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })))
    vi.stubGlobal('fetch', fetched)
    const outcome = await service.share({ target: 'WXSceneSession', imageUrl: 'http://pics.test/a.png', localPath: '' })
    expect(outcome).toEqual({ ok: true, message: 'shared' })
    expect(fetched).toHaveBeenCalledWith('http://pics.test/a.png')
    // The name follows the fetched blob's type, not the address: image/png gives share.png, any
    // other type share.jpg.
    expect(shared[0][0].name).toBe('share.png')
  })

  it('without a share sheet offers the local picture as a download', async () => {
    canShare = false
    const path = picture()
    expect(await service.share({ target: 'qq', imageUrl: '', localPath: path })).toEqual({ ok: true, message: 'downloaded' })
    // The file store makes one object URL per path, so asking again here returns the very address
    // the link used. The target stays empty because a local picture needs no new tab.
    expect(clicks).toEqual([{ href: files.url(path), download: 'share.jpg', target: '' }])
  })

  it('opens a picture it cannot fetch beside the app, never in its place', async () => {
    vi.stubGlobal('fetch', async () => {
      // A failed fetch leaves no blob, so the share sheet is skipped and the link gets the
      // picture's own address. With no type to go by, the name falls back to share.jpg.
      throw new TypeError('blocked')
    })
    const outcome = await service.share({ target: 'WXSceneTimeline', imageUrl: 'http://other.test/a.jpg', localPath: '' })
    expect(outcome).toEqual({ ok: true, message: 'downloaded' })
    expect(clicks).toEqual([{ href: 'http://other.test/a.jpg', download: 'share.jpg', target: '_blank' }])
  })

  it('reports a share the user abandons, without a download', async () => {
    // The service tells a closed sheet from a refused one by the exception's name alone;
    // AbortError ends the request there.
    shareError = new DOMException('closed', 'AbortError')
    expect(await service.share({ target: 'qq', imageUrl: '', localPath: picture() })).toEqual({ ok: false, message: 'cancelled' })
    expect(clicks).toEqual([])
  })

  it('falls back to a download when the share sheet is refused', async () => {
    // Any other error from the sheet, such as this one, goes on to the download, and the answer is
    // then ok.
    shareError = new DOMException('no activation', 'NotAllowedError')
    expect(await service.share({ target: 'qq', imageUrl: '', localPath: picture() })).toEqual({ ok: true, message: 'downloaded' })
    expect(clicks).toHaveLength(1)
  })

  it.each([
    ['no picture at all', { imageUrl: '', localPath: '' }],
    ['an unknown local path and no URL', { imageUrl: '', localPath: '_doc/pictures/gone.jpg' }],
  ])('answers a failure, without throwing, for %s', async (_label, request) => {
    // An unknown path finds no blob, and with no URL to fetch either the service answers before it
    // tries the sheet or a link.
    expect(await service.share({ target: 'qq', ...request })).toEqual({ ok: false, message: 'no picture to share' })
    expect(shared).toEqual([])
    expect(clicks).toEqual([])
  })
})
