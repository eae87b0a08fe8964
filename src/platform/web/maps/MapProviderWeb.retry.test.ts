/*
 * Checks that a failed fetch of the map code is not remembered by the provider, so a later open
 * succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapProviderWeb } from './MapProviderWeb';

/**
 * Hoisted because vi.mock is moved above the imports and its factory reads this flag.
 */
const fetches = vi.hoisted(() => ({ failing: true }));
vi.mock('./leafletMaps', async (importOriginal) => {
  if (fetches.failing) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('MapProviderWeb offline', () => {
  it('fetches the map code again after a failed fetch', async () => {
    const provider = new MapProviderWeb({ apiKey: '', tileUrl: '', scriptLoaded: () => false });
    await expect(provider.open()).rejects.toThrow();
    fetches.failing = false;
    await expect(provider.open()).resolves.not.toBeNull();
  });
});
