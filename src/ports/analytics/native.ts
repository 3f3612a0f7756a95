/*
 * Binds the name that platform.ts re-exports to the same factory web.ts uses, so both platforms
 * share one implementation.
 */
import { createDefaultHttpAnalytics } from './defaultSink';

export const createNativeAnalytics = createDefaultHttpAnalytics;
