/*
 * Turns the load and error events of a script element added to the head into a promise; each call
 * adds a new element.
 */
import type { ScriptLoader } from '../scriptLoader';

export class ScriptLoaderWeb implements ScriptLoader {
  load(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error(`unavailable: script ${url} could not be loaded`));
      };
      document.head.appendChild(script);
    });
  }
}
