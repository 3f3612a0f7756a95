// Tells the cache when the device goes on- or offline and when the app comes to the front, so
// paused work resumes and stale answers of the shown screen are fetched again.
import { focusManager, onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { network } from '../ports/network';

/** Wires the cache's online and focus managers to the device; returns the undo. */
export function wireQueryManagers(): () => void {
  const port = network();
  onlineManager.setOnline(port.isOnline());
  onlineManager.setEventListener((setOnline) => port.subscribe(setOnline));
  // AppState follows the page's visibility on the web, so one listener serves every platform.
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => sub.remove();
  });
  return () => {
    onlineManager.setEventListener(() => undefined);
    focusManager.setEventListener(() => undefined);
  };
}

/** Whether the cache thinks the device is online; re-renders on change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
  );
}

/** For write controls: checked right before a write that must not be half-done offline. */
export function isOnline(): boolean {
  return onlineManager.isOnline();
}
