import { DynamicLoader } from '../Custom/DynamicLoader';
import { OnlineChecker } from '../Custom/OnlineChecker';
import type { Platform } from '../platform/Platform';

/** The map script's loader with its online watcher; it starts loading at once. */
export function startMapsLoader(
  url: string,
  { ScriptLoader, Http, PageView }: Pick<Platform, 'ScriptLoader' | 'Http' | 'PageView'>,
): DynamicLoader {
  return new DynamicLoader(url, ScriptLoader, (address) => new OnlineChecker(address, Http, PageView));
}
