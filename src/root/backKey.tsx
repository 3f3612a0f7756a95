import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Takes every press of the Android back key and does nothing: screens offer their own back buttons. */
export function useSwallowBackKey(): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
}

/**
 * Android asks the most recently added back listener first. Rendered after the navigation
 * container (as its next sibling), this one is added after the container's own, so it wins and
 * the container never goes back.
 */
export function SwallowBackKey(): null {
  useSwallowBackKey();
  return null;
}
