// The environment of a child process whose output this process pipes to its
// own: colours when this process writes to a terminal, none otherwise.
// Colour libraries such as picocolors (Vite's) turn colours on for any
// FORCE_COLOR, even "0", and for CI; NO_COLOR is the one switch they all obey.

const OFF = new Set(['0', 'false']);

export function colourEnv(env, isTTY) {
  const out = { ...env };
  const forced = out.FORCE_COLOR;
  delete out.FORCE_COLOR;
  const off = Boolean(out.NO_COLOR) || OFF.has(forced) || (!isTTY && !forced);
  if (off) out.NO_COLOR = '1';
  else out.FORCE_COLOR = forced || '1';
  return out;
}
