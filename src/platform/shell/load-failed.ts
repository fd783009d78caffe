// What stands in place of what could not be fetched: a figure or list of a page, a paper under
// its header, a page whose code did not arrive.

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

/**
 * `block`: in the place of a figure or a list; `paper`: the sizes of a question page's body;
 * `screen`: the launch screen's sizes, in pixels, over the page stack.
 */
export type LoadFailedLook = 'block' | 'paper' | 'screen'
