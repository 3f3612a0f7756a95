/*
 * An in-memory sharing port that records what is copied, shared or saved in arrays the caller can
 * inspect, without touching a clipboard or share sheet.
 */
import type { ShareOutcome, SharingPort } from './types';

export interface MemorySharing extends SharingPort {
  copied: string[];
  shared: string[];
  files: { name: string; contents: string; mimeType: string }[];
  /** What the next share answers ('shared' unless set). */
  nextShareOutcome: ShareOutcome;
}

export function createMemorySharing(): MemorySharing {
  const port: MemorySharing = {
    copied: [],
    shared: [],
    files: [],
    nextShareOutcome: 'shared',
    async copyText(text) {
      port.copied.push(text);
    },
    async shareText(text) {
      port.shared.push(text);
      // Read at call time and not reset, so a changed outcome holds for later shares too.
      return port.nextShareOutcome;
    },
    async saveFile(file) {
      port.files.push({ ...file });
    },
  };
  return port;
}
