import { Listeners, type Unsubscribe } from '../common/listeners';
import { sendCloudRequest, type CloudClientOptions } from './client';

export type Reachability = 'unknown' | 'online' | 'offline';

export interface CloudReachabilityOptions extends CloudClientOptions {
  /** First and largest wait between two checks while the cloud is out of reach; it doubles. */
  readonly retryInitialMs?: number;
  readonly retryMaxMs?: number;
  readonly timeoutMs?: number;
}

/**
 * Whether the local cloud answers, from its health check: asked at start and whenever a connection
 * drops or the browser's network comes back, then again and again while out of reach, so the app
 * can say it is offline and knows at once when the cloud is back.
 */
export class CloudReachability {
  private current: Reachability = 'unknown';
  private readonly changes = new Listeners<Reachability>();
  private checking = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitMs: number;

  constructor(private readonly options: CloudReachabilityOptions) {
    this.waitMs = options.retryInitialMs ?? 1000;
  }

  get state(): Reachability {
    return this.current;
  }

  onChange(listener: (state: Reachability) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  /** Asks the cloud now; a check under way is followed by one more. */
  check(): void {
    if (this.checking) {
      this.again = true;
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.checking = true;
    void this.answers().then((online) => {
      this.checking = false;
      this.set(online ? 'online' : 'offline');
      if (this.again) {
        this.again = false;
        this.check();
      } else if (!online) {
        this.timer = setTimeout(() => this.check(), this.waitMs);
        this.waitMs = Math.min(this.options.retryMaxMs ?? 10_000, this.waitMs * 2);
      }
    });
  }

  /** Known to be out of reach (the browser has no network): says so and keeps checking. */
  markOffline(): void {
    this.set('offline');
    this.check();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: Reachability): void {
    if (state === 'online') this.waitMs = this.options.retryInitialMs ?? 1000;
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }

  private async answers(): Promise<boolean> {
    try {
      const response = await sendCloudRequest(
        { baseUrl: this.options.baseUrl, fetch: this.options.fetch },
        { method: 'GET', path: '/healthz', timeoutMs: this.options.timeoutMs ?? 5000 },
      );
      await response.body?.cancel();
      return response.ok;
    } catch {
      return false;
    }
  }
}
