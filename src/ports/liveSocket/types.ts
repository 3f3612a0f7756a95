// The WebSocket the live channel runs on.

/** The parts of a WebSocket the app uses (browsers', React Native's and Node's agree on them). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface LiveSocketPort {
  /** Whether the app keeps a live connection at all. */
  available(): boolean;
  open(url: string): SocketLike;
}
