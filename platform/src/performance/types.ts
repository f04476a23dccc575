/** A timed span of work with counters; sent when stopped, if collection is on by then. */
export interface Trace {
  start(): void;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
  putMetric(name: string, value: number): void;
  incrementMetric(name: string, by?: number): void;
}

export interface PerformanceMonitor {
  readonly isCollectionEnabled: boolean;
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  newTrace(name: string): Trace;
}
