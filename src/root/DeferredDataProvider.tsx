import { createElement, useEffect, useState, type ReactNode } from 'react';

import { Loading } from '../components/Loading';
import { ANON_USER, useAuth } from '../session/AuthContext';
import { logErrors } from '../utils/errors';

type DataProviderComponent = typeof import('./DataProvider').DataProvider;
type LoadDataProvider = () => Promise<DataProviderComponent>;

const loadWithLaterScreens: LoadDataProvider = () => import('./afterFirstScreen').then((area) => area.DataProvider);

/**
 * The query cache's provider, loaded with the signed-in area when someone first signs in: until
 * then no screen reads the cache, so a signed-out start draws without it. Once loaded it stays,
 * for every account after (it makes each one its own cache and drops the one before).
 */
export function DeferredDataProvider({
  children,
  load = loadWithLaterScreens,
}: {
  children: ReactNode;
  load?: LoadDataProvider;
}) {
  const { userId } = useAuth();
  const signedIn = Boolean(userId && userId !== ANON_USER);
  const [provider, setProvider] = useState<{ component: DataProviderComponent } | null>(null);

  useEffect(() => {
    if (!signedIn || provider) return;
    let live = true;
    load().then(
      (component) => {
        if (live) setProvider({ component });
      },
      (e: unknown) => logErrors(e),
    );
    return () => {
      live = false;
    };
  }, [signedIn, provider, load]);

  if (provider) return createElement(provider.component, null, children);
  // The signed-in screens read the cache from their first render: they wait for it.
  return signedIn ? <Loading /> : <>{children}</>;
}

export default DeferredDataProvider;
