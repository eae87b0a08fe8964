import { describe, expect, it } from 'vitest';
import { withRetryingImports } from './retryingImports';

describe('withRetryingImports', () => {
  it.each([
    {
      code: 'a=()=>import(`./loginChain-DtLHPcee.js`)',
      out: 'a=()=>globalThis.__rondeloImport(`./loginChain-DtLHPcee.js`,import.meta.url)',
    },
    {
      code: "$(()=>import('../app/Index-EQEXD-zW.js'),[0,1],import.meta.url)",
      out: "$(()=>globalThis.__rondeloImport('../app/Index-EQEXD-zW.js',import.meta.url),[0,1],import.meta.url)",
    },
    // Not the app's chunks: a computed address, a package name, a template with a value in it.
    { code: 'import(address)', out: 'import(address)' },
    { code: 'import("dompurify")', out: 'import("dompurify")' },
    { code: 'import(`./${name}.js`)', out: 'import(`./${name}.js`)' },
  ])('rewrites $code', ({ code, out }) => {
    expect(withRetryingImports(code)).toBe(out);
  });
});
