/*
 * Runs the app's real start-up on a fake platform, with a double for the recorder plug-in and an
 * element of the page as root. `start` builds these, calls `deviceReady` and hands back what a
 * test needs to look at or to trigger. Effects on push and plug-in errors are checked straight
 * after the call, whereas the first screen is waited for, as it is drawn later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppValues } from './appValues';
import { DynamicLoader } from '../Custom/DynamicLoader';
import { OSManager } from '../Custom/OSManager';
import { deviceReady } from './deviceReady';
import { debugPushToken } from '../platform/debugPushStub';
import type { PushAnalytics } from '../platform/push';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import { fakePlatform } from '../testing/fakePlatform';

/**
 * The user agent decides which system `OSManager` sees, so a test picks iOS or Android by that
 * text alone.
 */
function values(userAgent: string, debug = false): AppValues {
  const scripts = fakePlatform().ScriptLoader;
  scripts.reachable = true;
  return {
    debug,
    OS: new OSManager(userAgent),
    mapsLoader: new DynamicLoader('https://maps.example/js', scripts, () => {
      throw new Error('the map script loads at once here');
    }),
    onResume: () => undefined,
  };
}

/**
 * Holds just `onError`, the one plug-in method these tests need; the cast hides from the compiler
 * that the others are absent.
 */
function pluginDouble() {
  let onError: (error: unknown) => void = () => undefined;
  const plugin = {
    onError: (callback: (error: unknown) => void) => {
      onError = callback;
    },
  } as unknown as RondeloPlugin;
  // The arrow looks `onError` up when called. Returning the variable itself would hand out the
  // empty function it held before `deviceReady` registered its callback.
  return { plugin, fail: (error: unknown) => onError(error) };
}

function start(userAgent = 'Linux; Android 14', debug = false, push?: PushAnalytics) {
  const platform = fakePlatform();
  if (push) platform.PushAnalytics = push as typeof platform.PushAnalytics;
  // Set before `deviceReady`, so that requests made during the start already get an answer: an
  // empty list for every address.
  platform.Http.respond = () => '[]';
  const { plugin, fail } = pluginDouble();
  const root = document.createElement('div');
  // The root hangs in the document, as the chrome test looks for the screen through `document`;
  // the clean-up after each test empties the body again.
  document.body.appendChild(root);
  deviceReady(platform, values(userAgent, debug), plugin, root);
  return { platform, fail, root };
}

describe('device ready', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('asks the push service for permission on iOS only', () => {
    const ios = start('iPhone; like Mac OS X');
    const android = start('Linux; Android 14');
    expect([
      ios.platform.PushAnalytics.permissionRequests,
      android.platform.PushAnalytics.permissionRequests,
    ]).toEqual([1, 0]);
  });

  it('writes a console error on iOS when the push service has no permission request', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const push = fakePlatform().PushAnalytics;
    // `Object.assign` overwrites the method on the fake itself, which stands for a push service
    // that lacks it.
    start('iPhone; like Mac OS X', false, Object.assign(push, { grantPermission: undefined }));
    expect(error.mock.calls[0][0]).toContain('grantPermission');
  });

  it('reports every plug-in error on the console and as an analytics event', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, fail } = start();
    fail('GPS uit');
    expect(error).toHaveBeenCalledWith('Error from plugin: ', 'GPS uit');
    expect(platform.PushAnalytics.events).toContainEqual({
      name: 'application_error',
      params: { type: 'plugin_error', error_value: 'GPS uit' },
    });
  });

  it('replaces the push service by the stub in debug mode', () => {
    const { platform } = start('Linux; Android 14', true);
    const tokens: string[] = [];
    // Read from the platform after the start, since debug mode puts another object in this place.
    // The stub answers within the call, so the token can be checked without waiting.
    platform.PushAnalytics.getToken(
      (token) => tokens.push(token),
      () => undefined,
    );
    expect(tokens).toEqual([debugPushToken]);
  });

  it('starts the view framework in place of the start-up fallback and sends a stranger to the login screen', async () => {
    const { root } = start();
    await vi.waitFor(() => expect(root.querySelector('.login')).not.toBeNull());
    // The login screen goes without the footer menu.
    expect(root.querySelector('.footer-menu')).toBeNull();
  });

  it("removes the page's own view once the first screen is drawn", async () => {
    const { root, platform } = start();
    // Checked in the same turn as the start: the page's own view must still be there while nothing
    // has been drawn to replace it.
    expect(platform.PageView.earlyViewRemoved).toBe(false);
    await vi.waitFor(() => expect(platform.PageView.earlyViewRemoved).toBe(true));
    expect(root.querySelector('.login')).not.toBeNull();
  });

  it('builds the page chrome together with the first screen, not before it', async () => {
    // Whether the first screen was there when the chrome's header first was.
    const screenWithHeader: boolean[] = [];
    // An observer hears of changes after the running code has finished, so header and screen added
    // in one go are both present when it looks.
    const observer = new MutationObserver(() => {
      // The length check keeps the first sighting only; later changes to the page would otherwise
      // add more entries.
      if (screenWithHeader.length === 0 && document.querySelector('#header')) {
        screenWithHeader.push(document.querySelector('.login') !== null);
      }
    });
    // Must watch before `start`, or the header's first appearance could be missed.
    observer.observe(document.body, { childList: true, subtree: true });
    start();
    await vi.waitFor(() => expect(screenWithHeader).toHaveLength(1));
    observer.disconnect();
    expect(screenWithHeader).toEqual([true]);
  });
});
