import { parseAdviceEntries, type ParentalAdviceFields } from './parental-advice';

/** Sent to the advice worker: the server's list as received. */
export interface AdviceParseRequest {
  readonly entries: readonly unknown[];
}

export type AdviceParseResponse =
  | { readonly ok: true; readonly advice: ParentalAdviceFields[] }
  | { readonly ok: false; readonly message: string };

/** What the worker does with one request; a malformed entry fails the whole list. */
export function answerAdviceParse(request: AdviceParseRequest): AdviceParseResponse {
  try {
    const entries = Array.isArray(request.entries) ? request.entries : [];
    return { ok: true, advice: parseAdviceEntries(entries) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
