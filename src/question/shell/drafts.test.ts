/*
 * Drives the scratch pad through its own methods, with real layers and a fake server but no
 * component. Opening the pad for a question requests its draft, drawing adds strokes to the list
 * in memory, and closing sends that list back under the question's id. Much of the file is about
 * timing: requests are held and released by hand to show which answers may still reach the pad,
 * and when an empty pad may be saved. The parsing of saved strokes and their drawing on a canvas
 * context are checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform/index'
import { createFakePlatform, FAIL, type FakePlatform } from '@/platform/fakes'
import { useQuestionLayers, type QuestionLayers } from './layers'
import { drawStrokes, parseStrokes, useScratchPad, type DraftStroke, type PadContext, type ScratchPadState } from './drafts'

let p: FakePlatform
let layers: QuestionLayers
let pad: ScratchPadState
beforeEach(() => {
  p = createFakePlatform()
  p.storage.set('token', 'tk')
  p.storage.set('userid', 9)
  // Differs from the 3 given to the pad below, so `lid` in a request tells which source the course
  // id came from.
  p.storage.set('courseId', 101)
  installPlatform(p)
  layers = useQuestionLayers()
  pad = useScratchPad(layers, { courseId: () => 3 })
})

/**
 * Builds a stroke from its start and its further points: `stroke(1, 2, [3, 4])` is `{ x: 1, y: 2,
 * location: [{ x: 3, y: 4 }] }`.
 */
const stroke = (x: number, y: number, ...points: [number, number][]): DraftStroke => ({ x, y, location: points.map(([px, py]) => ({ x: px, y: py })) })
/**
 * Replays strokes through the pad's own handlers: one start each, then one move per point. The pad
 * need not be open for this, and some tests draw before opening it.
 */
const draw = (...strokes: DraftStroke[]) => {
  for (const s of strokes) {
    pad.onStart({ x: s.x, y: s.y })
    for (const pt of s.location) pad.onMove(pt)
  }
}

/** A server that keeps each question's strokes, as the stand-in does. */
function serveDrafts() {
  // Keyed by the id as a string, so a draft seeded under '3' is found by a request for question 3.
  // A question never saved answers with an empty list.
  const saved = new Map<string, unknown>()
  p.http.on('/add_draft', (b: Record<string, unknown>) => (saved.set(String(b.id), b.arr), { code: 200, data: [] }))
  p.http.on('/get_draft', (b: Record<string, unknown>) => ({ code: 200, data: saved.get(String(b.id)) ?? [] }))
  return saved
}

describe('opening and closing the pad', () => {
  it('opens at once, closing the card and the panel, and draws the saved strokes when they arrive', async () => {
    // The answer stays out until `release`, which makes the state between request and answer
    // visible.
    p.http.hold('/get_draft')
    layers.toggleSettings()
    pad.toggle(7)
    expect(layers.padOpen.value).toBe(true)
    expect(layers.settingsOpen.value).toBe(false)
    expect(p.http.sent('/get_draft')).toEqual([{ token: 'tk', uid: 9, id: 7, lid: 3 }])
    // Strokes drawn before the answer are replaced by the saved ones.
    draw(stroke(9, 9, [8, 8]))
    // Compared with the value after the answer: a loaded draft has to raise the revision, by
    // however much.
    const before = pad.revision.value
    p.http.release('/get_draft', { code: 200, data: [stroke(1, 2, [3, 4])] })
    await flushPromises()
    expect(pad.strokes.value).toEqual([stroke(1, 2, [3, 4])])
    expect(pad.revision.value).toBeGreaterThan(before)
  })

  it('sends the stored course id when the page has none of its own', () => {
    const review = useScratchPad(layers)
    review.toggle(7)
    // Without a stroke nothing would be sent on closing, because this question's draft has not
    // arrived yet.
    review.onStart({ x: 1, y: 1 })
    review.close(7)
    expect(p.http.sent('/get_draft')[0].lid).toBe(101)
    expect(p.http.sent('/add_draft')[0].lid).toBe(101)
  })

  // In the last row just one element has a numeric x and y. It is kept, but its point `{ x: 3 }`
  // is dropped for want of a y, which leaves `stroke(1, 2, [4, 5])`.
  it.each([
    ['data that is not a list', { code: 200, data: { x: 1 } }, []],
    ['an answer without data', { code: 200 }, []],
    ['elements that are not strokes', { code: 200, data: [null, 'x', { x: 1 }, { x: 1, y: 'a', location: [] }, { x: 1, y: 2, location: [{ x: 3 }, { x: 4, y: 5 }] }] }, [stroke(1, 2, [4, 5])]],
  ])('%s leaves the pad with the strokes it can read', async (_label, answer, expected) => {
    p.http.on('/get_draft', answer)
    // Drawn beforehand to show that an answer, even an unreadable one, replaces what was on the
    // pad. Without an answer, as in the next test, the strokes stay.
    draw(stroke(9, 9))
    pad.toggle(7)
    await flushPromises()
    expect(pad.strokes.value).toEqual(expected)
  })

  it('no answer keeps the strokes on the pad', async () => {
    p.http.on('/get_draft', FAIL)
    draw(stroke(9, 9, [1, 1]))
    pad.toggle(7)
    await flushPromises()
    expect(pad.strokes.value).toEqual([stroke(9, 9, [1, 1])])
  })

  it('the close button hides the pad and saves every stroke for the question, an empty list when none', async () => {
    p.http.on('/get_draft', { code: 200, data: [] })
    pad.toggle(7)
    await flushPromises()
    draw(stroke(1, 1, [2, 2], [3, 3]), stroke(5, 5))
    pad.close(7)
    expect(layers.padOpen.value).toBe(false)
    // The server still answers with an empty list, which replaces the two strokes. As that draft
    // did arrive, closing now sends the empty list.
    pad.toggle(7)
    await flushPromises()
    pad.close(7)
    expect(p.http.sent('/add_draft')).toEqual([
      { token: 'tk', uid: 9, id: 7, lid: 3, arr: [stroke(1, 1, [2, 2], [3, 3]), stroke(5, 5)] },
      { token: 'tk', uid: 9, id: 7, lid: 3, arr: [] },
    ])
  })
})

describe('drawing', () => {
  it('a tap leaves a stroke without points, saved as such; undo removes it; undo on an empty pad changes nothing', () => {
    pad.onStart({ x: 4, y: 5 })
    expect(pad.strokes.value).toEqual([stroke(4, 5)])
    pad.close(1)
    expect(p.http.sent('/add_draft')[0].arr).toEqual([stroke(4, 5)])
    // Closing left the stroke on the pad, so there is still one to undo.
    pad.undo()
    expect(pad.strokes.value).toEqual([])
    pad.undo()
    expect(pad.strokes.value).toEqual([])
  })

  it('a move without a stroke does nothing; each move extends the last stroke', () => {
    pad.onMove({ x: 1, y: 1 })
    expect(pad.strokes.value).toEqual([])
    draw(stroke(0, 0, [1, 1]), stroke(5, 5, [6, 6], [7, 7]))
    expect(pad.strokes.value).toEqual([stroke(0, 0, [1, 1]), stroke(5, 5, [6, 6], [7, 7])])
    pad.undo()
    expect(pad.strokes.value).toEqual([stroke(0, 0, [1, 1])])
  })

  it('clear, then the back key: the next opening on the question shows the strokes saved before the clear', async () => {
    serveDrafts()
    pad.toggle(7)
    await flushPromises()
    draw(stroke(1, 1, [2, 2]))
    pad.close(7)
    pad.toggle(7)
    await flushPromises()
    pad.clear()
    expect(pad.strokes.value).toEqual([])
    // Hides the pad without going through `pad.close`, so the cleared list is never sent and the
    // server keeps the earlier stroke.
    layers.closeAll()
    pad.toggle(7)
    await flushPromises()
    expect(pad.strokes.value).toEqual([stroke(1, 1, [2, 2])])
  })

  it('draws every stroke as one path in the pen colour and width, after clearing', () => {
    const calls: string[] = []
    // Records the drawing calls in order. Colour and width are plain assignments, so they are read
    // from the object afterwards.
    const ctx = {
      clearRect: (...a: number[]) => calls.push(`clear ${a.join(',')}`),
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    } as unknown as PadContext
    drawStrokes(ctx, [stroke(1, 1, [2, 2], [3, 3]), stroke(9, 9), stroke(4, 4, [5, 5])], { color: 'red', size: 6 }, 300, 500)
    // Three strokes share one `begin` and one `stroke`. The tap at 9,9 adds a move but no line.
    expect(calls).toEqual(['clear 0,0,300,500', 'begin', 'move 1,1', 'line 2,2', 'line 3,3', 'move 9,9', 'move 4,4', 'line 5,5', 'stroke'])
    expect([ctx.strokeStyle, ctx.lineWidth]).toEqual(['red', 6])
  })

  it('parses saved strokes without keeping foreign members', () => {
    // The foreign members `c` and `t` are left out, and a stroke without `location` gets an empty
    // one; it is not dropped.
    expect(parseStrokes([{ x: 1, y: 2, c: 'x', location: [{ x: 3, y: 4, t: 1 }] }, { x: 5, y: 6 }])).toEqual([stroke(1, 2, [3, 4]), stroke(5, 6)])
  })
})

describe('strokes belong to their question', () => {
  it('a draft that arrives after the slide has moved on is dropped: never drawn on, nor saved to, the next question', async () => {
    p.http.hold('/get_draft')
    pad.toggle(2)
    layers.closeAll()
    pad.slideChanged()
    // Read after the slide change, which may itself alter the revision; from here on the late
    // answer must leave it alone.
    const afterChange = pad.revision.value
    p.http.release('/get_draft', { code: 200, data: [stroke(2, 2, [2, 3])] })
    await flushPromises()
    expect(pad.strokes.value).toEqual([])
    expect(pad.revision.value).toBe(afterChange)
    // On question 3 the pad opens empty and saves only what was drawn there.
    pad.toggle(3)
    // Question 3's own draft is still held at this point. The stroke is saved all the same, since
    // just an empty pad is kept from replacing an unseen draft.
    draw(stroke(3, 3, [3, 4]))
    pad.close(3)
    expect(p.http.sent('/add_draft')).toEqual([{ token: 'tk', uid: 9, id: 3, lid: 3, arr: [stroke(3, 3, [3, 4])] }])
  })

  it('a slide change while the pad is open drops the draft on its way', async () => {
    p.http.hold('/get_draft')
    pad.toggle(2)
    // The pad stays open here, so the change of slide alone has to make the pending answer stale.
    pad.slideChanged()
    p.http.release('/get_draft', { code: 200, data: [stroke(2, 2)] })
    await flushPromises()
    expect(pad.strokes.value).toEqual([])
  })

  it('of two loads for one question, only the later one is drawn', async () => {
    p.http.hold('/get_draft')
    pad.toggle(2)
    layers.closeAll()
    pad.toggle(2)
    // Releases answer the requests in the order they were made, so this is the answer to the first
    // opening, which the second has overtaken.
    p.http.release('/get_draft', { code: 200, data: [stroke(1, 1)] })
    await flushPromises()
    expect(pad.strokes.value).toEqual([])
    p.http.release('/get_draft', { code: 200, data: [stroke(2, 2)] })
    await flushPromises()
    expect(pad.strokes.value).toEqual([stroke(2, 2)])
  })

  it('draw on question 2 and close, move to 3 and open: empty until 3\'s strokes arrive; back on 2 its strokes show', async () => {
    const saved = serveDrafts()
    // Seeded on the server alone, so these strokes can reach the pad only through a load for
    // question 3.
    saved.set('3', [stroke(30, 30, [31, 31])])
    pad.toggle(2)
    await flushPromises()
    draw(stroke(20, 20, [21, 21]))
    pad.close(2)
    pad.slideChanged()
    expect(pad.strokes.value).toEqual([])
    p.http.hold('/get_draft')
    pad.toggle(3)
    expect(pad.strokes.value).toEqual([])
    // A function as the answer sees the request body, so each question gets its own strokes. The
    // hold stays in force, and the request for question 2 below needs a release of its own.
    p.http.release('/get_draft', (b: Record<string, unknown>) => ({ code: 200, data: saved.get(String(b.id)) }))
    await flushPromises()
    expect(pad.strokes.value).toEqual([stroke(30, 30, [31, 31])])
    layers.closeAll()
    pad.slideChanged()
    pad.toggle(2)
    p.http.release('/get_draft', (b: Record<string, unknown>) => ({ code: 200, data: saved.get(String(b.id)) }))
    await flushPromises()
    expect(pad.strokes.value).toEqual([stroke(20, 20, [21, 21])])
  })
})

describe('an empty pad never replaces a draft it has not received', () => {
  // Each row gives what the server does, set before the pad opens, and what happens between
  // opening and closing. In the last row the draft did arrive, but the slide change empties the
  // pad, and that emptiness must not be saved over question 7's draft.
  it.each([
    ['closed before the draft arrives', () => p.http.hold('/get_draft'), () => {}],
    ['the draft request failed', () => p.http.on('/get_draft', FAIL), () => {}],
    ['the slide moved on while the pad was open', () => p.http.on('/get_draft', { code: 200, data: [stroke(2, 2)] }), () => pad.slideChanged()],
  ])('%s: closing the empty pad saves nothing', async (_l, script, meanwhile) => {
    script()
    pad.toggle(7)
    await flushPromises()
    meanwhile()
    pad.close(7)
    expect(layers.padOpen.value).toBe(false)
    expect(p.http.sent('/add_draft')).toEqual([])
  })

  it('strokes drawn before the draft arrives are saved; so is a pad emptied after it arrived', async () => {
    p.http.hold('/get_draft')
    pad.toggle(7)
    draw(stroke(1, 1, [2, 2]))
    // Saved although the draft is still out: the pad holds a stroke, so it isn't taken for one
    // that is merely waiting.
    pad.close(7)
    p.http.release('/get_draft', { code: 200, data: [stroke(5, 5)] })
    await flushPromises()
    pad.toggle(7)
    p.http.release('/get_draft', { code: 200, data: [stroke(1, 1, [2, 2])] })
    await flushPromises()
    // The second load has been answered by now, so this emptiness is the student's own and closing
    // sends `[]`.
    pad.clear()
    pad.close(7)
    expect(p.http.sent('/add_draft').map((b) => b.arr)).toEqual([[stroke(1, 1, [2, 2])], []])
  })
})
