// Draws the rate charts off the page's thread: the page hands each chart's canvas over and posts
// its series, sizes, colours and touches, the messages of one of its tasks together; animations
// run here.
import '../../lib/floor-polyfills';
import './chart-worker-scope';
import { RateChartHost, type ChartMessage } from './chart-worker-host';

const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<ChartMessage[]>) => void) | null;
};

const host = new RateChartHost((message) => scope.postMessage(message));
scope.onmessage = (event) => {
  for (const message of event.data) host.handle(message);
};
