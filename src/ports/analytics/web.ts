/*
 * Uses the same factory as native.ts, under the name that platform.web.ts re-exports.
 */
import { createDefaultHttpAnalytics } from './defaultSink';

export const createWebAnalytics = createDefaultHttpAnalytics;
