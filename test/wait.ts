import { act } from '@testing-library/react-native';

/**
 * Lets `ms` pass inside act(), for a test that checks nothing more happens within that time: what
 * the app does meanwhile is applied, not reported as an update outside act.
 */
export function letTimePass(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
