import { FunctionsError } from '@ombrelin/platform/functions/types';
import type { LogLine } from '../common/log-line';
import { describeError } from '../common/http-errors';

export type ChatContent =
  | string
  | readonly (
      | { readonly type: 'text'; readonly text: string }
      | { readonly type: 'image_url'; readonly image_url: { readonly url: string } }
    )[];

export interface ChatMessage {
  readonly role: 'system' | 'user';
  readonly content: ChatContent;
}

export interface ChatOptions {
  readonly timeoutMs?: number;
  readonly maxTokens?: number;
}

/** A chat-completions service: messages in, the first choice's text out. */
export interface ChatClient {
  complete(messages: readonly ChatMessage[], options?: ChatOptions): Promise<string>;
}

export interface AiSettings {
  /** Base URL of an OpenAI-compatible API ("…/v1") or its full chat-completions address. */
  readonly url: string;
  readonly key: string | null;
  readonly model: string | null;
  readonly timeoutMs: number;
}

export const DEFAULT_AI_TIMEOUT_MS = 20_000;

/** The AI settings of the environment; null when `OMBRELIN_AI_URL` is not set. */
export function readAiSettings(env: NodeJS.ProcessEnv): AiSettings | null {
  const url = env.OMBRELIN_AI_URL?.trim();
  if (!url) return null;
  const timeout = Number(env.OMBRELIN_AI_TIMEOUT_MS ?? DEFAULT_AI_TIMEOUT_MS);
  if (!Number.isInteger(timeout) || timeout <= 0) {
    throw new Error('OMBRELIN_AI_TIMEOUT_MS must be a positive whole number of milliseconds');
  }
  return {
    url,
    key: env.OMBRELIN_AI_KEY || null,
    model: env.OMBRELIN_AI_MODEL || null,
    timeoutMs: timeout,
  };
}

/**
 * Client of `POST <url>/chat/completions`. Failures become callable errors: a time-out
 * `deadline-exceeded`, anything else from the service `unavailable`; the log gets the status, never
 * the key or the prompt.
 */
export class OpenAiChatClient implements ChatClient {
  private readonly endpoint: string;

  constructor(
    private readonly settings: AiSettings,
    private readonly log: LogLine,
  ) {
    const base = settings.url.replace(/\/+$/, '');
    this.endpoint = base.endsWith('/chat/completions') ? base : `${base}/chat/completions`;
  }

  async complete(messages: readonly ChatMessage[], options: ChatOptions = {}): Promise<string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.settings.key) headers.Authorization = `Bearer ${this.settings.key}`;
    const timeoutMs = Math.min(
      options.timeoutMs ?? this.settings.timeoutMs,
      this.settings.timeoutMs,
    );
    let response: Response;
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          ...(this.settings.model && { model: this.settings.model }),
          messages,
          temperature: 0.4,
          max_tokens: options.maxTokens ?? 1200,
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError') {
        this.log(`[ai] no answer within ${timeoutMs} ms`);
        throw new FunctionsError('deadline-exceeded', 'The AI service did not answer in time.');
      }
      this.log(`[ai] request failed: ${describeError(error)}`);
      throw unavailable();
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) {
      this.log(`[ai] service answered HTTP ${response.status}`);
      throw unavailable();
    }
    const content = readContent(text);
    if (content === null) {
      this.log('[ai] the service answer has no message content');
      throw unavailable();
    }
    return content;
  }
}

function unavailable(): FunctionsError {
  return new FunctionsError(
    'unavailable',
    'AI service is temporarily unavailable. Try again in a few minutes.',
  );
}

function readContent(text: string): string | null {
  try {
    const body = JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    return typeof content === 'string' ? content : null;
  } catch {
    return null;
  }
}

/**
 * The JSON object a model answered, tolerating a fenced block or text around it; a reply without
 * one is `internal` (the app then uses its own fallback).
 */
export function parseJsonObject(reply: string): Record<string, unknown> {
  const start = reply.indexOf('{');
  const end = reply.lastIndexOf('}');
  if (start >= 0 && end > start) {
    try {
      const value: unknown = JSON.parse(reply.slice(start, end + 1));
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        return value as Record<string, unknown>;
      }
    } catch {
      // Falls through to the error below.
    }
  }
  throw new FunctionsError('internal', 'The AI answer could not be read.');
}

/**
 * A server without an AI endpoint: a lasting state the app stops asking about, unlike `unavailable`
 * (a failure worth retrying).
 */
export const AI_NOT_CONFIGURED = 'AI service is not configured yet.';

/** Calls the model for a JSON object; `failed-precondition` when no service is configured. */
export async function askJson(
  client: ChatClient | null,
  messages: readonly ChatMessage[],
  options?: ChatOptions,
): Promise<Record<string, unknown>> {
  if (client === null) {
    throw new FunctionsError('failed-precondition', AI_NOT_CONFIGURED);
  }
  return parseJsonObject(await client.complete(messages, options));
}
