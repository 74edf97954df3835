export { AsyncValue, traceOf, type AsyncHandlers, type AsyncStatus } from './async-value';
export { Holder, type CallKind, type CallTicket, type Listener, type Unsubscribe } from './holder';
export { AsyncNotifier, type AsyncNotifierOptions } from './async-notifier';
export { KeyedAsync, type KeyedAsyncOptions } from './keyed-async';
export {
  exponentialBackoff,
  loadWithRetry,
  neverRetry,
  type RetryOptions,
  type RetryOutcome,
  type RetryPolicy,
} from './retry';
export { Container, appContainer, provider, type Provider } from './container';
export {
  clockProvider,
  realScheduler,
  schedulerProvider,
  sleep,
  systemClock,
  type Cancel,
  type Clock,
  type Scheduler,
} from './clock';
export { deferred, type Deferred } from './deferred';
export {
  ContainerContext,
  ContainerProvider,
  useContainer,
  useListen,
  useProvider,
  useWatch,
  useWatchKeyed,
} from './hooks';
