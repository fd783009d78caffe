import { describe, expect, it } from 'vitest'
import { firstFrameAsVideo } from './html'

describe('first frame as a video', () => {
  it.each([
    ['<p>a</p><iframe src="v.mp4"></iframe><p>b</p>', '<p>a</p><video src="v.mp4"></video><p>b</p>'],
    [
      '<iframe src="1"></iframe><p>x</p><iframe src="2"></iframe>',
      '<video src="1"></video><p>x</p><iframe src="2"></iframe>',
    ],
    ['<p>no frame</p>', '<p>no frame</p>'],
    ['<iframe src="1">', '<video src="1">'],
    ['text that says iframe', 'text that says video'],
  ])('%s', (html, shown) => {
    expect(firstFrameAsVideo(html)).toBe(shown)
  })
})
