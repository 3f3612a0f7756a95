// Passing things on: the clipboard, the system share sheet, and saving a file the user keeps.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface SharingPort {
  copyText(text: string): Promise<void>;
  /** The share sheet with `text`; where there is none (some browsers), the text is copied instead. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Hands a file to the user: the share sheet on phones, a download on the web. */
  saveFile(file: { name: string; contents: string; mimeType: string }): Promise<void>;
}

let current: SharingPort | null = null;

export function sharing(): SharingPort {
  if (!current) {
    // Loaded lazily so that tests which install the memory port never load native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./platform') as { createDefaultSharing: () => SharingPort }).createDefaultSharing();
  }
  return current;
}

export function installSharing(impl: SharingPort | null): void {
  current = impl;
}
