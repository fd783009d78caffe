/*
 * Checks firstFrameAsVideo by comparing whole output strings, so the markup around the replaced
 * frame is covered as well as the video itself.
 */
import { describe, expect, it } from 'vitest'
import { firstFrameAsVideo } from './html'

/**
 * The attributes stand in the order the code sets them, src first, because the serialised text is
 * compared exactly. An empty attribute is written out as controls="".
 */
const V = (src: string) => `<video src="${src}" controls="" playsinline=""></video>`

describe('first frame as a video', () => {
  it.each([
    ['<p>a</p><iframe src="v.mp4"></iframe><p>b</p>', `<p>a</p>${V('v.mp4')}<p>b</p>`],
    ['<iframe src="1"></iframe><p>x</p><iframe src="2"></iframe>', `${V('1')}<p>x</p><iframe src="2"></iframe>`],
    ['<p>no frame</p>', '<p>no frame</p>'],
    ['<iframe src="1">', V('1')],
    // The word in the text is no frame: the text stays as written.
    ['text that says iframe', 'text that says iframe'],
    ['<p>视频（iframe）如下：</p><iframe src="v.mp4"></iframe><p>第二段</p>', `<p>视频（iframe）如下：</p>${V('v.mp4')}<p>第二段</p>`],
    ['<div class="iframe-box"><iframe src="v.mp4"></iframe></div><p>后文</p>', `<div class="iframe-box">${V('v.mp4')}</div><p>后文</p>`],
    ['<p title="an iframe here">a</p><iframe src="v.mp4" width="300" onload="x()">fallback</iframe>', `<p title="an iframe here">a</p>${V('v.mp4')}`],
    ['<IFRAME SRC="v.mp4"></IFRAME><p>b</p>', `${V('v.mp4')}<p>b</p>`],
    ['<iframe></iframe><p>b</p>', '<video controls="" playsinline=""></video><p>b</p>'],
  ])('%s', (html, shown) => {
    // An unclosed frame still matches, since the parser closes it before the markup is written
    // back.
    expect(firstFrameAsVideo(html)).toBe(shown)
  })
})
