/** The system clipboard. */
export interface ClipboardService {
  /** Puts exactly `text` on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
