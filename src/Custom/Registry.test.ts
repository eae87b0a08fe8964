/*
 * Tests the registry on a small chain in which Screen asks for Alert, Alert for Upload and Upload
 * for Config; each test builds its own, so no instance passes between them.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './Registry';

interface Singletons {
  Config: { version: string };
  Upload: { config: { version: string } };
  Alert: { upload: { config: { version: string } } };
  Loop: object;
}
interface Transients {
  Screen: { alert: Singletons['Alert'] };
}

/**
 * Registering runs no factory, so Loop, which asks for itself, does no harm until a test gets it.
 */
function build(): Registry<Singletons, Transients> {
  return new Registry<Singletons, Transients>()
    .singleton('Config', () => ({ version: '6.0.0' }))
    .singleton('Upload', (r) => ({ config: r.get('Config') }))
    .singleton('Alert', (r) => ({ upload: r.get('Upload') }))
    .singleton('Loop', (r) => r.get('Loop'))
    .transient('Screen', (r) => ({ alert: r.get('Alert') }));
}

describe('Registry', () => {
  it('creates a singleton once, with what it names created first', () => {
    const registry = build();
    const alert = registry.get('Alert');
    expect(alert.upload).toBe(registry.get('Upload'));
    expect(registry.get('Alert')).toBe(alert);
  });

  it('creates a controller anew on every request, sharing the singletons', () => {
    const registry = build();
    const first = registry.create('Screen');
    const second = registry.create('Screen');
    expect(first).not.toBe(second);
    expect(first.alert).toBe(second.alert);
  });

  it('refuses a name registered twice, an unknown name and a cycle', () => {
    const registry = build();
    expect(() => registry.singleton('Config', () => ({ version: 'x' }))).toThrow('registered twice');
    // The cast lets an unknown name past the compiler, so that the check at run time is reached.
    expect(() => (registry as unknown as Registry<{ Nope: 1 }, object>).get('Nope')).toThrow(
      'not registered',
    );
    // The factory's own request finds Loop still marked as being created, and throws.
    expect(() => registry.get('Loop')).toThrow('depends on itself');
  });
});
