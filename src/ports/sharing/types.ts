// Passing things on: the clipboard, the system share sheet, and saving a file the user keeps.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface SharingPort {
  copyText(text: string): Promise<void>;
  /** The share sheet with `text`; where there is none (some browsers), the text is copied instead. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Hands a file to the user: the share sheet on phones, a download on the web. */
  saveFile(file: { name: string; contents: string; mimeType: string }): Promise<void>;
}
