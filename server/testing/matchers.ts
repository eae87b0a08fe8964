import { expect } from 'vitest';

// Vitest types its asymmetric matchers as `any`; as `unknown` they fit in expected records under strict lint.
export const anyText: unknown = expect.any(String);
export const anyNumber: unknown = expect.any(Number);
export const anyBoolean: unknown = expect.any(Boolean);

export function textMatching(pattern: RegExp): unknown {
  return expect.stringMatching(pattern);
}

export function textContaining(part: string): unknown {
  return expect.stringContaining(part);
}
