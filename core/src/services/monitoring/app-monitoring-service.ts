/*
 * Forwards auth state to two sinks kept in module variables, so all importers share one pair. Each
 * value goes to the debug log first and then to its sink, if one is set. Before init, or after
 * reset, the sink step is skipped without an error.
 */
import { AppLogger } from '../logging/app-logger';

export type BreadcrumbSink = (text: string) => void;
export type ContextSink = (key: string, value: string) => void;

const BREADCRUMB_CATEGORY = 'auth';

let breadcrumbSink: BreadcrumbSink | null = null;
let contextSink: ContextSink | null = null;

/** Context keys and breadcrumbs for the crash reporter (start-up wires the sinks). */
export const AppMonitoringService = Object.freeze({
  // Calling this again replaces both sinks; the earlier pair gets nothing more.
  init(breadcrumbs: BreadcrumbSink, context: ContextSink): void {
    breadcrumbSink = breadcrumbs;
    contextSink = context;
    AppLogger.i('[Monitoring] AppMonitoringService initialisé');
  },

  setContext(key: string, value: string): void {
    AppLogger.d(`[Context] ${key}=${value}`);
    contextSink?.(key, value);
  },

  breadcrumb(message: string): void {
    const text = `[${BREADCRUMB_CATEGORY}] ${message}`;
    AppLogger.d(`[Breadcrumb] ${text}`);
    breadcrumbSink?.(text);
  },

  onAuthChanged(userId: string | null): void {
    if (userId === null) {
      // Overwrites the previous user's id, which would otherwise stay as the context after
      // sign-out.
      AppMonitoringService.setContext('user_id', 'anonymous');
      AppMonitoringService.breadcrumb('Utilisateur déconnected');
    } else {
      AppMonitoringService.setContext('user_id', userId);
      AppMonitoringService.breadcrumb(`Utilisateur connected uid=${userId}`);
    }
  },

  /** Forgets the sinks (tests). */
  reset(): void {
    breadcrumbSink = null;
    contextSink = null;
  },
});
