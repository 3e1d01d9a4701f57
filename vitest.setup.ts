// Runs before every unit test file.

// Lit's development build (the one tests load) says once per file that it is
// in dev mode; its checks stay on, only that notice is marked as already given.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');
