export * from './async-value';
export * from './family';
export * from './keys';
export type { Provider, ProviderOptions, Store } from './lifecycle';
export * from './notifier';
export { futureProvider, provider, streamProvider } from './providers';
export type { AsyncProvider } from './providers';
export * from './service-atom';
export * from '../common/stream';
