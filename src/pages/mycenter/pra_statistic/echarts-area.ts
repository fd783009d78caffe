// The area chart drawn by ECharts, with only the parts it needs.
import { init, use, type EChartsCoreOption } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer])

export interface ChartSize {
  width: number
  height: number
  pixelRatio: number
}

/** What the page holds of the renderer's chart. */
export interface AreaChart {
  /** The canvas the chart is drawn on: the share picture's snapshot is taken from it. */
  canvas(): HTMLCanvasElement | null
  /** A touch at a point of the chart, in pixels from its top left: the tooltip of the nearest day. */
  touch(x: number, y: number): void
  dispose(): void
}

/** ECharts' options with one category axis: a day per category. */
export type AreaChartOptions = EChartsCoreOption & { xAxis: { data: readonly unknown[] } }

export function createAreaChart(el: HTMLElement, options: AreaChartOptions, size: ChartSize): AreaChart {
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
