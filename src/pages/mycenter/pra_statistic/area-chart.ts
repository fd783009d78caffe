// The per-day chart of the practice statistics: the data as charted, the renderer's options
// and the tooltip text. The renderer itself (echarts-area.ts) is loaded only with the chart.
import { asNumber, asRecords, asText } from '@/core/result'
import type { AreaChart, ChartSize } from './echarts-area'

export type { AreaChart, ChartSize }

export const SERIES_NAME = '做题数'
export const SERIES_COLOR = '#1890ff'
export const CHART_ID = 'canvasArea'

export interface AreaData {
  categories: string[]
  values: number[]
}

/** "2024-03-05" gives "03.05": the year is dropped, the other parts joined by ".". */
export function dayCategory(day: unknown): string {
  return asText(day).split('-').slice(1).join('.')
}

/** Days as charted: the reverse of the order received, each count cut to its whole part. */
export function perDayData(days: unknown): AreaData {
  const categories: string[] = []
  const values: number[] = []
  for (const d of asRecords(days)) {
    categories.unshift(dayCategory(d.day))
    values.unshift(Math.floor(asNumber(d.number, 0)))
  }
  return { categories, values }
}

/** "03.05 做题数:12" */
export function tooltipText(category: string, seriesName: string, value: unknown): string {
  return `${category} ${seriesName}:${asText(value)}`
}

const GRID_LINE = { show: true, lineStyle: { type: [8, 8] as number[], color: '#CCCCCC' } }

/** The options handed to the renderer (ECharts' option format). */
export function areaOptions(data: AreaData) {
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 11 },
    // No legend: the legend component is not even loaded.
    grid: { left: 40, right: 24, top: 24, bottom: 30 },
    tooltip: {
      trigger: 'axis' as const,
      // Shown on a touch of the chart only (touchArea), never by hovering.
      triggerOn: 'none' as const,
      formatter: (params: unknown) => {
        const first = (Array.isArray(params) ? params[0] : params) as { name?: unknown; seriesName?: unknown; value?: unknown } | undefined
        return first ? tooltipText(asText(first.name), asText(first.seriesName), first.value) : ''
      },
    },
    xAxis: {
      type: 'category' as const,
      boundaryGap: false,
      data: data.categories,
      splitLine: GRID_LINE,
      axisLabel: { fontSize: 11 },
    },
    yAxis: {
      type: 'value' as const,
      min: 0,
      splitNumber: 5,
      splitLine: GRID_LINE,
      axisLabel: { fontSize: 11, formatter: (v: number) => String(Math.floor(v)) },
    },
    series: [
      {
        type: 'line' as const,
        name: SERIES_NAME,
        data: data.values,
        color: SERIES_COLOR,
        smooth: true,
        showSymbol: true,
        label: { show: false },
        lineStyle: { width: 2, color: SERIES_COLOR },
        areaStyle: { opacity: 0.2, color: SERIES_COLOR },
        // The line is drawn over its filled area.
        z: 2,
      },
    ],
  }
}

export type AreaOptions = ReturnType<typeof areaOptions>

/** Makes the chart in the element; the renderer's code is fetched on the first chart. */
export async function showArea(el: HTMLElement, data: AreaData, size: ChartSize): Promise<AreaChart> {
  const { createAreaChart } = await import('./echarts-area')
  return createAreaChart(el, areaOptions(data), size)
}
