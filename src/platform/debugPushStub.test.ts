import { describe, expect, it, vi } from 'vitest';
import { createDebugPushStub, debugPushToken } from './debugPushStub';

describe('createDebugPushStub', () => {
  it('answers the token request and the token refresh at once with the placeholder token', () => {
    const stub = createDebugPushStub();
    const tokens: string[] = [];
    stub.getToken((token) => tokens.push(token), vi.fn());
    stub.onTokenRefresh((token) => tokens.push(token), vi.fn());
    // Nothing is awaited before this, so it passes only if both callbacks ran before their calls
    // returned.
    expect(tokens).toEqual([debugPushToken, debugPushToken]);
  });

  it('offers a permission request, so the iOS start-up step finds one', () => {
    expect(createDebugPushStub().grantPermission).toBeTypeOf('function');
  });
});
