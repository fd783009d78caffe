// The per-day chart of the practice statistics page. The chart belongs to the page instance
// that made it (a later page makes its own) and goes with the page.
import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onPageUnload } from '@/platform/page-context'
import { perDayData, showArea, type AreaChart } from './area-chart'

const pixelRatio = 1

export function useStatisticsChart(chartEl: Ref<HTMLElement | null>) {
  const chart = shallowRef<AreaChart | null>(null)
  const cWidth = ref(0)
  const cHeight = ref(0)

  onPageUnload(() => {
    chart.value?.dispose()
    chart.value = null
  })

  /** Makes the chart of the answer's `day` once; a chart that cannot be made is logged. */
  async function show(day: unknown[]) {
    if (chart.value || !chartEl.value) return
    try {
      chart.value = await showArea(chartEl.value, perDayData(day), {
        width: cWidth.value,
        height: cHeight.value,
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

  return { chart, cWidth, cHeight, show, touchArea }
}
