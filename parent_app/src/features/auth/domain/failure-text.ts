/** A failure's message as the forms show it: without a leading "Exception: ", trimmed. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : String(error ?? '');
  const text = message.replace(/^Exception: /, '').trim();
  return text === '' ? fallback : text;
}
