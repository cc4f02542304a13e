export interface ClipboardAccess {
  /** Puts the text on the system clipboard. */
  write(text: string): Promise<void>;
}

export function createClipboard(): ClipboardAccess {
  return {
    async write(text) {
      const { Clipboard } = await import("@capacitor/clipboard");
      await Clipboard.write({ string: text });
    },
  };
}
