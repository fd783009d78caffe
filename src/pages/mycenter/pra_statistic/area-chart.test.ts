/*
 * Checks, without a page or a renderer, how day records become chart labels and values.
 */
import { describe, expect, it } from 'vitest'
import { dayCategory, perDayData } from './area-chart'

describe('per-day chart data', () => {
  it.each([
    ['2026-03-05', '03.05'],
    ['2026-03-05-am', '03.05.am'],
    ['20260305', ''],
    [undefined, ''],
  ])('the day %j is charted as %j', (day, category) => {
    expect(dayCategory(day)).toBe(category)
  })

  it('reverses the days and cuts counts to their whole part; other values count 0', () => {
    // The four entries give three points: the plain string is skipped, "x" counts as 0, and "7.9"
    // is read as a number before it is cut to 7.
    expect(perDayData([
      { day: '2026-03-03', number: 7.9 },
      { day: '2026-03-02', number: '7.9' },
      { day: '2026-03-01', number: 'x' },
      'not a record',
    ])).toEqual({ categories: ['03.01', '03.02', '03.03'], values: [0, 7, 7] })
    expect(perDayData([])).toEqual({ categories: [], values: [] })
  })
})
