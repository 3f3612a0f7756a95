import type { LiveSocketPort, SocketLike } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

/** The platform's WebSocket: the browser's on the web, React Native's on phones. */
export function createPlatformLiveSocket(): LiveSocketPort {
  return {
    available: () => typeof WebSocket === 'function',
    open: (url) => new WebSocket(url) as unknown as SocketLike,
  };
}

const slot = portSlot<LiveSocketPort>(createPlatformLiveSocket);

export const liveSocket: () => LiveSocketPort = slot.get;
export const installLiveSocket: (impl: LiveSocketPort | null) => void = slot.install;
