/*
 * Mounts the share panel alone on a fake platform and taps its buttons by position, then reads
 * what reached the fake's share record, storage, toast and log. The stored "imgs" entry is seeded
 * before each test so that its removal can be seen. The cases establish which picture address each
 * target receives, that the payload is read at the moment of the tap, and that the outcome of a
 * share is logged without a message to the user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import ShareBtn from './share-btn.vue'
import type { SharePayload } from './types'

let p: FakePlatform
beforeEach(() => {
  p = createFakePlatform()
  installPlatform(p)
  p.storage.set('imgs', '_doc/pictures/report.jpg')
})

/**
 * Builds a new object for each call, so a test that changes its payload cannot affect another.
 */
const payload = (): SharePayload => ({ type: 1, uploadedUrl: 'http://pics.test/report.jpg', localPath: '_doc/pictures/report.jpg' })

function panel(sharedata: SharePayload = payload()) {
  return mount(ShareBtn, { props: { payload: sharedata } })
}

async function tap(w: ReturnType<typeof panel>, position: number) {
  // Positions count from 0 in display order: 0 微信, 1 朋友圈, 2 QQ, 3 微博.
  await w.findAll('button')[position].trigger('click')
  await flushPromises()
}

describe('share panel', () => {
  it('shows the four targets in order with their icons', () => {
    const targets = panel().findAll('button')
    expect(targets.map((t) => t.text())).toEqual(['微信', '朋友圈', 'QQ', '微博'])
    expect(targets.map((t) => t.attributes('data-id'))).toEqual(['wx', 'copy', 'qq', 'wb'])
    expect(targets.map((t) => t.find('img').attributes('src'))).toEqual([
      '/static/index/weixin.png',
      '/static/index/pengyouquan.png',
      '/static/index/qq.png',
      '/static/index/weibo.png',
    ])
  })

  // The two WeChat targets get the uploaded URL and an empty local path; QQ gets the reverse. The
  // field that does not apply is sent as an empty string and not left out.
  it.each([
    [0, { target: 'WXSceneSession', imageUrl: 'http://pics.test/report.jpg', localPath: '' }],
    [1, { target: 'WXSceneTimeline', imageUrl: 'http://pics.test/report.jpg', localPath: '' }],
    [2, { target: 'qq', imageUrl: '', localPath: '_doc/pictures/report.jpg' }],
  ])('position %i removes "imgs" and shares %j, showing nothing', async (position, request) => {
    const w = panel()
    await tap(w, position)
    expect(p.shares).toEqual([request])
    expect(p.storage.has('imgs')).toBe(false)
    expect(p.toast.shown).toEqual([])
  })

  it('"微博" removes "imgs", shares nothing and toasts for 2000 ms', async () => {
    await tap(panel(), 3)
    expect(p.storage.has('imgs')).toBe(false)
    expect(p.shares).toEqual([])
    expect(p.toast.shown).toEqual([expect.objectContaining({ text: '暂未开通微博分享通道，敬请期待！', durationMs: 2000 })])
  })

  it('reads the payload at the tap, so members filled in later are shared', async () => {
    const sharedata = reactive<SharePayload>({ type: 1, uploadedUrl: '', localPath: '' })
    const w = panel(sharedata)
    // The panel is already mounted here. The first two taps see only the local path, and the URL
    // set before the third tap reaches that share alone.
    sharedata.localPath = '_doc/pictures/late.jpg'
    await tap(w, 0)
    await tap(w, 2)
    sharedata.uploadedUrl = 'http://pics.test/late.jpg'
    await tap(w, 1)
    // Before the upload answered, WeChat gets an empty address while QQ already has the file.
    expect(p.shares).toEqual([
      { target: 'WXSceneSession', imageUrl: '', localPath: '' },
      { target: 'qq', imageUrl: '', localPath: '_doc/pictures/late.jpg' },
      { target: 'WXSceneTimeline', imageUrl: 'http://pics.test/late.jpg', localPath: '' },
    ])
  })

  // The picture comes from the payload and not from "imgs", so the first tap's removal of that
  // entry does not stop the second share.
  it('shares the same picture again on every further tap after "imgs" is gone', async () => {
    const w = panel()
    await tap(w, 2)
    await tap(w, 2)
    expect(p.storage.has('imgs')).toBe(false)
    expect(p.shares.map((s) => s.localPath)).toEqual(['_doc/pictures/report.jpg', '_doc/pictures/report.jpg'])
  })

  it.each([
    [{ ok: true, message: 'shared' }, 'success: shared'],
    [{ ok: false, message: 'cancelled' }, 'fail: cancelled'],
  ])('writes the outcome %j to the log only and stays as it is', async (outcome, line) => {
    // Replaces the fake's share call so that it reports a chosen outcome; it has to be in place
    // before the tap.
    p.share.share = async () => outcome
    const w = panel()
    await tap(w, 0)
    // The prefix follows `ok`, the rest is the platform's message unchanged, and the source names
    // the target. A failed share is as silent on screen as a successful one.
    expect(p.log.lines).toEqual([{ value: line, source: 'share WXSceneSession' }])
    expect(p.toast.shown).toEqual([])
    expect(w.findAll('button')).toHaveLength(4)
  })
})
