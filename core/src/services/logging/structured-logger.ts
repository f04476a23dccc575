export type LogLevelName = 'debug' | 'info' | 'warn' | 'error' | 'critical';

export interface LogLevel {
  readonly name: LogLevelName;
  readonly weight: number;
  /** "DEBUG", "INFO", ... */
  readonly label: string;
  /** The developer console's level: the weight times 200. */
  readonly consoleLevel: number;
}

function level(name: LogLevelName, weight: number): LogLevel {
  return Object.freeze({ name, weight, label: name.toUpperCase(), consoleLevel: weight * 200 });
}

export const LogLevel = Object.freeze({
  debug: level('debug', 0),
  info: level('info', 1),
  warn: level('warn', 2),
  error: level('error', 3),
  critical: level('critical', 4),
});

export const LOG_SERVICE_NAME = 'Kestrova';
const LOG_ENV = 'production';

/** One logged message, built once. */
export class LogEntry {
  readonly id: string;
  readonly level: LogLevel;
  readonly service = LOG_SERVICE_NAME;
  readonly message: string;
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly timestamp: Date;

  constructor(fields: {
    level: LogLevel;
    message: string;
    error?: unknown;
    stackTrace?: string;
    id?: string;
    timestamp?: Date;
  }) {
    this.id = fields.id ?? crypto.randomUUID();
    this.level = fields.level;
    this.message = fields.message;
    this.error = fields.error ?? undefined;
    this.stackTrace = fields.stackTrace ?? undefined;
    this.timestamp = fields.timestamp ?? new Date();
  }

  get hasError(): boolean {
    return this.error !== undefined && this.error !== null;
  }

  /** The stored form (document `system_logs/{id}`). */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      id: this.id,
      level: this.level.label,
      service: this.service,
      message: this.message,
    };
    if (this.hasError) json.error = errorText(this.error);
    if (this.stackTrace !== undefined) json.stackTrace = this.stackTrace;
    json.timestamp = this.timestamp.toISOString();
    json.env = LOG_ENV;
    return json;
  }

  toString(): string {
    const head = `[${this.level.label}] [${this.service}] ${this.timestamp.toISOString()} — ${this.message}`;
    return this.hasError ? `${head}\n  ⚠ ${errorText(this.error)}` : head;
  }
}

/** The text form of anything thrown. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Prints an entry to the developer console. */
export type ConsoleSink = (entry: LogEntry) => void;
/** Stores an error or critical entry; its failure is ignored. */
export type StoreSink = (entry: LogEntry) => Promise<unknown>;

export const browserConsoleSink: ConsoleSink = (entry) => {
  const extra: unknown[] = [];
  if (entry.hasError) extra.push(entry.error);
  if (entry.stackTrace !== undefined) extra.push(entry.stackTrace);
  const print =
    entry.level.weight >= LogLevel.error.weight
      ? console.error
      : entry.level.weight === LogLevel.warn.weight
        ? console.warn
        : console.info;
  print(`[${entry.level.label}] [${entry.service}] ${entry.message}`, ...extra);
};

/**
 * The application log. Below `minLevel` nothing is built or printed; error and critical entries are
 * also stored (in the background) when a store sink is attached and `persistCritical` is on.
 */
export class StructuredLogger {
  static minLevel: LogLevel = LogLevel.info;
  static persistCritical = true;
  /** Where entries are printed; tests replace it. */
  static consoleSink: ConsoleSink = browserConsoleSink;
  /** Set at start-up to the `system_logs` writer; none until then. */
  static storeSink: StoreSink | null = null;

  private static globalLogger: StructuredLogger | undefined;

  static get global(): StructuredLogger {
    StructuredLogger.globalLogger ??= new StructuredLogger();
    return StructuredLogger.globalLogger;
  }

  readonly service = LOG_SERVICE_NAME;

  debug(message: string): void {
    this.emit(LogLevel.debug, message);
  }

  info(message: string): void {
    this.emit(LogLevel.info, message);
  }

  warn(message: string, error?: unknown): void {
    this.emit(LogLevel.warn, message, error);
  }

  error(message: string, error?: unknown, stackTrace?: string): void {
    this.emit(LogLevel.error, message, error, stackTrace);
  }

  critical(message: string): void {
    this.emit(LogLevel.critical, message);
  }

  private emit(level: LogLevel, message: string, error?: unknown, stackTrace?: string): void {
    if (level.weight < StructuredLogger.minLevel.weight) return;
    try {
      const entry = new LogEntry({ level, message, error, stackTrace });
      StructuredLogger.consoleSink(entry);
      const store = StructuredLogger.storeSink;
      if (store && StructuredLogger.persistCritical && level.weight >= LogLevel.error.weight) {
        store(entry).catch(() => {});
      }
    } catch {
      // Logging never fails its caller.
    }
  }
}
