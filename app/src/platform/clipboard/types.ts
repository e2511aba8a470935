/** The system clipboard, written as plain text. */
export abstract class SystemClipboard {
  abstract setText(text: string): Promise<void>;
}
