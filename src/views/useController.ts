import { inject } from 'vue';
import { registryKey, type AppControllers, type AppRegistry } from '../app/appRegistry';

export function useRegistry(): AppRegistry {
  const registry = inject(registryKey);
  if (!registry) throw new Error('The registry is not provided to this view');
  return registry;
}

/** A fresh controller for this visit of the screen. */
export function useController<K extends keyof AppControllers>(name: K): AppControllers[K] {
  return useRegistry().create(name);
}
