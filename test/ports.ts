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
  keyStore: ReturnType<typeof createMemoryKeyStore>;
}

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
  current = ports;
  return ports;
}

/** The in-memory ports of the running test. */
export function testPorts(): TestPorts {
  if (!current) throw new Error('installMemoryPorts() has not run');
  return current;
}
