// Two libraries the tests load warn once, as they load, that this Node release (20) is older than
// the one they will require later: supabase-js (the client the tests speak through) and
// oidc-provider (the local provider of the sign-in tests). Both work on it, and the notice says
// nothing about the code under test, so exactly these two lines are dropped; every other warning
// still reaches the console. Import this before either library.
const RUNTIME_NOTICES = [
  'Node.js 20 and below are deprecated and will no longer be supported in future versions of @supabase/supabase-js',
  'oidc-provider WARNING: Unsupported runtime.',
];

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const first = args[0];
  if (typeof first === 'string' && RUNTIME_NOTICES.some((notice) => first.includes(notice))) return;
  warn(...args);
};
