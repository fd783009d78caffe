/*
 * Drives the pager through a small parent that owns the index, and checks which slides are built,
 * which changes are reported and how drags are told apart. A reported change is recorded and
 * written back to the parent's index, which renders the pager again at its new place. Moves
 * therefore build on each other within a test, whether they start from a swipe or from the test
 * setting the index.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform/index'
import { createFakePlatform } from '@/platform/fakes'
import SlidePager from './SlidePager.vue'

// A new fake platform for each test, put in place before anything is mounted.
beforeEach(() => {
  installPlatform(createFakePlatform())
})

function pager(count: number, start = 0) {
  // The render function reads this ref, so writing it, from a test or from onChange, passes the
  // new index down on the next render.
  const index = ref(start)
  const changes: number[] = []
  const wrapper = mount({
    render: () =>
      h(
        SlidePager,
        { count, index: index.value, onChange: (i: number) => { changes.push(i); index.value = i } },
        { default: ({ index: i }: { index: number }) => h('p', { class: 'content' }, `第${i + 1}页`) },
      ),
  })
  return { wrapper, index, changes }
}

/**
 * The slide numbers present in the DOM, in document order, which shows how much of a long list is
 * really built.
 */
const built = (w: ReturnType<typeof pager>['wrapper']) => w.findAll('.pager__slide').map((s) => Number(s.attributes('data-slide')))

/**
 * A touch drag from x = 200 in two moves, halfway and full: with dx = -200 the pointer passes 100
 * and ends at 0. The single pixel of vertical travel keeps it a sideways drag.
 */
async function swipe(w: ReturnType<typeof pager>['wrapper'], dx: number) {
  const root = w.find('.pager')
  await root.trigger('pointerdown', { pointerId: 1, clientX: 200, clientY: 100, button: 0, pointerType: 'touch' })
  await root.trigger('pointermove', { pointerId: 1, clientX: 200 + dx / 2, clientY: 101, pointerType: 'touch' })
  await root.trigger('pointermove', { pointerId: 1, clientX: 200 + dx, clientY: 101, pointerType: 'touch' })
  await root.trigger('pointerup', { pointerId: 1, clientX: 200 + dx, clientY: 101, pointerType: 'touch' })
}

describe('SlidePager', () => {
  it.each([20, 2000])('builds only the current slide and its neighbours of %i', async (count) => {
    const p = pager(count)
    expect(built(p.wrapper)).toEqual([0, 1])
    p.index.value = Math.floor(count / 2)
    await p.wrapper.vm.$nextTick()
    // Away from the ends there are three slides: for a count of 20 the index is 10, with a
    // neighbour on either side. At either end one neighbour is missing, so two remain.
    expect(built(p.wrapper)).toHaveLength(3)
    p.index.value = count - 1
    await p.wrapper.vm.$nextTick()
    expect(built(p.wrapper)).toEqual([count - 2, count - 1])
  })

  it('reports a change the page makes itself, once', async () => {
    const p = pager(10)
    p.index.value = 6
    await p.wrapper.vm.$nextTick()
    expect(p.changes).toEqual([6])
    // Writing the value a ref already holds triggers no render, so no second report may follow.
    p.index.value = 6
    await p.wrapper.vm.$nextTick()
    expect(p.changes).toEqual([6])
  })

  it('a swipe left or right moves one slide and reports it; a short drag stays', async () => {
    const p = pager(5, 2)
    await swipe(p.wrapper, -200)
    expect(p.changes).toEqual([3])
    // The first swipe has moved the parent to 3, so this one leads back to 2.
    await swipe(p.wrapper, 200)
    expect(p.changes).toEqual([3, 2])
    await swipe(p.wrapper, 10)
    expect(p.changes).toEqual([3, 2])
  })

  it('does not move past the first or the last slide', async () => {
    const p = pager(2)
    await swipe(p.wrapper, 300)
    expect(p.changes).toEqual([])
    await swipe(p.wrapper, -300)
    // The first left swipe reached index 1, the last of two slides; this second one must add
    // nothing to the reports.
    await swipe(p.wrapper, -300)
    expect(p.changes).toEqual([1])
  })

  it('a vertical drag scrolls and moves nothing', async () => {
    const p = pager(5, 2)
    const root = p.wrapper.find('.pager')
    await root.trigger('pointerdown', { pointerId: 1, clientX: 200, clientY: 100, button: 0 })
    // The first move goes 10 across and 100 down, which marks the drag as vertical. The release
    // lies 100 to the left of the start, and even that must not turn the slide.
    await root.trigger('pointermove', { pointerId: 1, clientX: 190, clientY: 200 })
    await root.trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 300 })
    expect(p.changes).toEqual([])
  })

  // Where the engine has no `overflow: clip`, a focus or a script still scrolls the clipped box.
  it.each([
    ['the pager', '.pager'],
    ['a slide', '.pager__slide[data-slide="1"]'],
  ])('%s scrolled sideways is put back at once; a slide\'s own vertical scroll stays', async (_label, selector) => {
    const p = pager(5, 1)
    const el = p.wrapper.find(selector).element as HTMLElement
    el.scrollLeft = 326
    el.scrollTop = 40
    // Dispatching runs the listeners before it returns, so the sideways offset can be checked
    // without waiting for a render.
    el.dispatchEvent(new Event('scroll'))
    expect(el.scrollLeft).toBe(0)
    expect(el.scrollTop).toBe(40)
  })
})
