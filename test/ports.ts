import { installAlerts } from '../src/ports/alerts';
import { createMemoryAlerts, type MemoryAlerts } from '../src/ports/alerts/memory';
import { installAnalytics } from '../src/ports/analytics';
import { createMemoryAnalytics, type MemoryAnalytics } from '../src/ports/analytics/memory';
import { installBrowserSignIn } from '../src/ports/browserSignIn';
import { createMemoryBrowserSignIn, type MemoryBrowserSignIn } from '../src/ports/browserSignIn/memory';
import { installCrashReporter } from '../src/ports/crashReporter';
import { createMemoryCrashReporter, type MemoryCrashReporter } from '../src/ports/crashReporter/memory';
import { installDevice, type DeviceInfo } from '../src/ports/device';
import { createMemoryDevice } from '../src/ports/device/memory';
import { installLinks } from '../src/ports/links';
import { createMemoryLinks, type MemoryLinks } from '../src/ports/links/memory';
import { installNetwork } from '../src/ports/network';
import { createMemoryNetwork, type MemoryNetwork } from '../src/ports/network/memory';
import { installLiveSocket } from '../src/ports/liveSocket';
import { createMemoryLiveSocket, type MemoryLiveSocket } from '../src/ports/liveSocket/memory';
import { installNotifications } from '../src/ports/notifications';
import { createMemoryNotifications, type MemoryNotifications } from '../src/ports/notifications/memory';
import { installSharing } from '../src/ports/sharing';
import { createMemorySharing, type MemorySharing } from '../src/ports/sharing/memory';
import { installStorage } from '../src/ports/storage';
import { createMemoryStorage, type MemoryStorage } from '../src/ports/storage/memory';
import { installSessionStorage } from '../src/session/backendClient';
import { CACHE_KEY_NAME, installCacheStorage } from '../src/backend/cacheStorage';
import { CACHE_STORAGE_KEY } from '../src/backend/cachePersister';
import { createEncryptedStorage } from '../src/session/encryptedStorage';
import { createMemoryKeyStore, webCryptoCipher } from './webCryptoCipher';

export interface TestPorts {
  alerts: MemoryAlerts;
  analytics: MemoryAnalytics;
  browserSignIn: MemoryBrowserSignIn;
  crashReporter: MemoryCrashReporter;
  device: DeviceInfo;
  links: MemoryLinks;
  /** No live connection unless a test turns it on. */
  liveSocket: MemoryLiveSocket;
  /** Online unless a test takes the network away. */
  network: MemoryNetwork;
  notifications: MemoryNotifications;
  sharing: MemorySharing;
  /** The device's key-value store; the session lives in it sealed under "key". */
  storage: MemoryStorage;
  /**
   * Holds the key material for the sealed session. It has no installer of its own and reaches the
   * app only through the encrypted storage.
   */
  keyStore: ReturnType<typeof createMemoryKeyStore>;
}

/**
 * Null until the first installMemoryPorts() in this module instance, then the latest set.
 */
let current: TestPorts | null = null;

/** Installs a fresh set of in-memory ports (jestSetup does this before every test). */
export function installMemoryPorts(): TestPorts {
  const ports: TestPorts = {
    alerts: createMemoryAlerts(),
    analytics: createMemoryAnalytics(),
    browserSignIn: createMemoryBrowserSignIn(),
    crashReporter: createMemoryCrashReporter(),
    device: createMemoryDevice(),
    links: createMemoryLinks(),
    liveSocket: createMemoryLiveSocket(),
    network: createMemoryNetwork(),
    notifications: createMemoryNotifications(),
    sharing: createMemorySharing(),
    storage: createMemoryStorage(),
    keyStore: createMemoryKeyStore(),
  };
  installAlerts(ports.alerts);
  installAnalytics(ports.analytics);
  installBrowserSignIn(ports.browserSignIn);
  installCrashReporter(ports.crashReporter);
  installDevice(ports.device);
  installLinks(ports.links);
  installLiveSocket(ports.liveSocket);
  installNetwork(ports.network);
  installNotifications(ports.notifications);
  installSharing(ports.sharing);
  installStorage(ports.storage);
  installSessionStorage(
    createEncryptedStorage({ storage: ports.storage, keyStore: ports.keyStore, cipher: webCryptoCipher }),
  );
  // Sealed as on a phone, under its own key in the same secure store.
  installCacheStorage(
    createEncryptedStorage({
      storage: ports.storage,
      keyStore: ports.keyStore,
      cipher: webCryptoCipher,
      keyName: CACHE_KEY_NAME,
    }),
  );
  current = ports;
  return ports;
}

/**
 * The persisted query cache as the app wrote it, opened with its key from the secure store;
 * '' while there is none (or its key is gone).
 */
export async function storedCache(): Promise<string> {
  const ports = testPorts();
  const sealed = ports.storage.entries.get(CACHE_STORAGE_KEY);
  const key = ports.keyStore.values.get(CACHE_KEY_NAME);
  if (!sealed || !key) return '';
  return webCryptoCipher.decrypt(sealed.slice(sealed.indexOf(':') + 1), key);
}

/** The in-memory ports of the running test. */
export function testPorts(): TestPorts {
  if (!current) throw new Error('installMemoryPorts() has not run');
  return current;
}
