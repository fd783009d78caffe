// The practice statistics picture, drawn on the 300 x 600 canvas "myCanvas". All texts are bold
// "微软雅黑". A text's y is its baseline; from the course name on, texts are centred on their x
// until the mock rows.
import { asNumber, asText, type Rec } from '@/core/result'

export const PICTURE_WIDTH = 300
export const PICTURE_HEIGHT = 600
/** The chart snapshot's file: the chart canvas exported at this size. */
export const SNAPSHOT = { width: 350, height: 250 }
/** The exported picture: twice the canvas in each direction, at a low quality. */
export const PICTURE_EXPORT = { x: 0, y: 0, width: PICTURE_WIDTH, height: PICTURE_HEIGHT, destWidth: 600, destHeight: 1200, quality: 0.1 }

const FAMILY = '微软雅黑'
const BLUE = '#2E9EFF'
const DARK = '#4A4D73'
const GREY = '#999999'
const TAG_LINE = '#EFF4F7'
const TAG_RADIUS = 30
const PERCENT_GAP = 2

type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'fillRect' | 'fillText' | 'measureText' | 'drawImage'
  | 'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'stroke'
>

function text(ctx: Ctx, value: string, x: number, y: number, size: number, colour: string) {
  // Weight before size: a canvas reads "14px bold 微软雅黑" as the family "bold 微软雅黑", not bold.
  ctx.font = `bold ${size}px ${FAMILY}`
  ctx.fillStyle = colour
  ctx.fillText(value, x, y)
}

/** One outline around a tag: stroked, not filled, with rounded corners. */
export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number): void {
  let r = radius
  if (w < 2 * r) r = w / 2
  if (h < 2 * r) r = h / 2
  ctx.beginPath()
  ctx.lineWidth = 1
  ctx.strokeStyle = TAG_LINE
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.stroke()
  ctx.closePath()
}

/** The mock row n, counted from 0: the name on the left, the score with "分" on the right. */
export function drawMockRow(ctx: Ctx, n: number, record: Rec): void {
  const y = 460 + 30 * n
  ctx.textAlign = 'left'
  text(ctx, asText(record.practice_name), 30, y, 14, '#333333')
  ctx.textAlign = 'right'
  text(ctx, `${asText(record.percentage_complete)}分`, 260, y, 14, BLUE)
}

/**
 * Draws the picture, replacing what the canvas held. The unanswered figure is worked out from
 * the other counters, not taken from the server's own field.
 */
export function drawStatistics(ctx: Ctx, figures: Rec, mockScores: Rec[], snapshot: CanvasImageSource | null): void {
  const fig = (key: string) => asText(figures[key])
  ctx.textAlign = 'left'
  ctx.fillStyle = BLUE
  ctx.fillRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT)
  ctx.textAlign = 'center'
  text(ctx, fig('name'), 150, 25, 16, '#ffffff')
  ctx.fillStyle = '#fff'
  ctx.fillRect(10, 40, 280, 550)
  if (snapshot) ctx.drawImage(snapshot, 10, 200, 280, 200)
  text(ctx, '练习', 40, 70, 14, DARK)
  text(ctx, fig('accuracy'), 150, 100, 40, BLUE)
  // The sign follows the figure's own right edge (the figure is centred on 150), so it stands
  // beside it in whatever font the device substitutes, and however long the figure is.
  const figureRight = 150 + ctx.measureText(fig('accuracy')).width / 2
  ctx.textAlign = 'left'
  text(ctx, '%', figureRight + PERCENT_GAP, 100, 16, BLUE)
  ctx.textAlign = 'center'
  text(ctx, '本次正确率', 156, 121, 12, GREY)
  const unanswered = asNumber(figures.sum) - asNumber(figures.right) - asNumber(figures.error)
  const columns: [string, number, number, string][] = [
    [fig('sum'), 40, 50, '总题数'],
    [String(unanswered), 100, 110, '未答'],
    [fig('right'), 165, 175, '正确'],
    [fig('error'), 230, 240, '错误'],
  ]
  for (const [figure, x, labelX, label] of columns) {
    text(ctx, figure, x, 160, 14, DARK)
    text(ctx, '题', x + 20, 160, 10, GREY)
    text(ctx, label, labelX, 180, 10, GREY)
  }
  text(ctx, '模拟考试', 60, 430, 14, DARK)
  mockScores.forEach((record, n) => drawMockRow(ctx, n, record))
  for (const [x, y, w, h] of [
    [116, 107, 80, 20],
    [90, 169, 40, 16],
    [155, 169, 40, 16],
    [220, 169, 40, 16],
  ]) {
    roundRect(ctx, x, y, w, h, TAG_RADIUS)
  }
}
