// The rate charts' front door: what screens draw charts with. How they are drawn stays inside.
export { RateChart, type RateChartProps, type SeriesSource } from './rate-chart';
export type { ChartRenderer } from './drawer';
export { DOWNLOAD_COLOR, UPLOAD_COLOR } from './chart-style';
export type { RateSeries } from './rates';
