import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import ReactEChartsCore from 'echarts-for-react/esm/core';
import type { EChartsOption } from 'echarts';
import type { CSSProperties } from 'react';

// Only the charts the console draws: the whole library is three times the size of the rest.
echarts.use([
  LineChart,
  BarChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  CanvasRenderer,
]);

export function Chart({ option, style }: { option: EChartsOption; style?: CSSProperties }) {
  return <ReactEChartsCore echarts={echarts} option={option} style={style} notMerge />;
}
