import type { LiveSocketPort, SocketLike } from './types';

export interface MemoryLiveSocket extends LiveSocketPort {
  /** Off by default: a test that wants the live connection (to the real test backend) turns it on. */
  enabled: boolean;
}

export function createMemoryLiveSocket(): MemoryLiveSocket {
  const port: MemoryLiveSocket = {
    enabled: false,
    available: () => port.enabled,
    open: (url) => new WebSocket(url) as unknown as SocketLike,
  };
  return port;
}
