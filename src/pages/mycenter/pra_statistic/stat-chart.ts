// The per-day chart of the practice statistics page. The chart belongs to the page instance
// that made it (a later page makes its own) and goes with the page.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { onPageUnload } from '@/platform/page-context'
import { perDayData, showArea, type AreaChart } from './area-chart'

const pixelRatio = 1

export interface StatisticsChart {
  /** The chart once made; null before and after the page. */
  chart: ShallowRef<AreaChart | null>
  /** The chart's size in pixels, set by the page before the first draw. */
  chartWidth: Ref<number>
  chartHeight: Ref<number>
  drawChart: (day: unknown[]) => Promise<void>
  touchArea: (e: TouchEvent) => void
}

export function useStatisticsChart(chartEl: Ref<HTMLElement | null>): StatisticsChart {
  const chart = shallowRef<AreaChart | null>(null)
  const chartWidth = ref(0)
  const chartHeight = ref(0)

  onPageUnload(() => {
    chart.value?.dispose()
    chart.value = null
  })

  /** Makes the chart of the answer's `day` once; a chart that cannot be made is logged. */
  async function drawChart(day: unknown[]) {
    if (chart.value || !chartEl.value) return
    try {
      chart.value = await showArea(chartEl.value, perDayData(day), {
        width: chartWidth.value,
        height: chartHeight.value,
        pixelRatio,
      })
    } catch {
      platform().log.log('chart could not be made', 'pra_statistic_detail')
    }
  }

  /** touchArea: the tooltip of the touched day; nothing before the chart exists. */
  function touchArea(e: TouchEvent) {
    const t = e.touches[0] ?? e.changedTouches[0]
    if (!chart.value || !chartEl.value || !t) return
    const box = chartEl.value.getBoundingClientRect()
    chart.value.touch(t.clientX - box.left, t.clientY - box.top)
  }

  return { chart, chartWidth, chartHeight, drawChart, touchArea }
}
