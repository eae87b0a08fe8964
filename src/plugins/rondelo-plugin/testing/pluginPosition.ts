import type { PluginPosition } from '../records';

/** One position as the plug-in answers it. */
export const pluginPosition: PluginPosition = {
  latitude: 52.1,
  longitude: 5.3,
  accuracy: 6,
  heading: 0,
  speed: 1.3,
  positionDate: 1715672000000,
  startMessageId: 12,
};
