// The area chart drawn by ECharts, with only the parts it needs.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { AreaChart, AreaOptions, ChartSize } from './area-chart'

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer])

export function createAreaChart(el: HTMLElement, options: AreaOptions, size: ChartSize): AreaChart {
  const chart = init(el, null, {
    renderer: 'canvas',
    width: size.width * size.pixelRatio,
    height: size.height * size.pixelRatio,
    devicePixelRatio: size.pixelRatio,
  })
  chart.setOption(options)
  const count = options.xAxis.data.length
  return {
    canvas: () => el.querySelector('canvas'),
    touch(x, y) {
      // No legend is shown, so a touch only asks for the tooltip of the nearest day.
      if (!count) return
      chart.dispatchAction({ type: 'showTip', x, y })
    },
    dispose: () => chart.dispose(),
  }
}
