export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** null when the clipboard is empty or may not be read. */
  readText(): Promise<string | null>;
}
