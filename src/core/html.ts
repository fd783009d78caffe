/**
 * Server HTML carries its video as an embedded frame; the first frame is shown as a video.
 * Only the first "iframe" is renamed, and its own closing tag with it: a lone "<video" left
 * open would swallow the rest of the article.
 */
export function firstFrameAsVideo(html: string): string {
  const at = html.indexOf('iframe')
  if (at < 0) return html
  const renamed = html.slice(0, at) + 'video' + html.slice(at + 'iframe'.length)
  const close = renamed.indexOf('</iframe>', at)
  return close < 0 ? renamed : renamed.slice(0, close) + '</video>' + renamed.slice(close + '</iframe>'.length)
}
