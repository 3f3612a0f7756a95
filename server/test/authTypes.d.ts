// oidc-provider ships no type declarations; the test fixture uses it untyped.
declare module 'oidc-provider';
declare module 'oidc-provider/lib/adapters/memory_adapter.js';
