/*
 * Sharing for the browser: text goes to the Web Share API where it is offered and otherwise to the
 * clipboard, and files are handed over as downloads. Sharing falls back on the same copy function
 * the port exposes, so a refused copy rejects either call.
 */
import * as Clipboard from 'expo-clipboard';

import type { SharingPort } from './types';

/**
 * The share promise rejects with an AbortError when the user closes the sheet, which is a choice
 * and must not lead to a copy.
 */
function isAbort(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}

export function createWebSharing(): SharingPort {
  const copyText = async (text: string) => {
    const done = await Clipboard.setStringAsync(text);
    if (!done) throw new Error('The browser did not allow copying');
  };
  return {
    copyText,
    async shareText(text) {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      // canShare is newer than share, so a browser without it is simply tried.
      if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'dismissed';
          // Refused for another reason (no user gesture left, a policy): copying still passes it on.
        }
      }
      await copyText(text);
      return 'copied';
    },
    async saveFile({ name, contents, mimeType }) {
      const url = URL.createObjectURL(new Blob([contents], { type: mimeType }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The download has its own copy once started.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}
