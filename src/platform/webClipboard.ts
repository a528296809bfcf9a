export type ClipboardPlatform = {
  writeText(text: string): Promise<void>;
};

export const webClipboard: ClipboardPlatform = {
  writeText: async (text) => {
    if (!navigator.clipboard?.writeText) throw new Error('The clipboard is not available here');
    await navigator.clipboard.writeText(text);
  },
};
