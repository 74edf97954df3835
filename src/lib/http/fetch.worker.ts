// Sends the requests the page hands over (the polls that repeat every few seconds), so their
// network work and reading of the answer cost the page's thread nothing.
import '../floor-polyfills';
import { FetchWorkerHost, type FetchWorkerMessage } from './fetch-worker-host';

const scope = globalThis as unknown as {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FetchWorkerMessage>) => void) | null;
};

const host = new FetchWorkerHost((reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (event) => host.handle(event.data);
