// The rules a record of page globals must pass to make a station: the station
// build refuses a globals file that breaks one, and the app does not use a
// downloaded or stored record that breaks one. Plain JavaScript, so that the
// build script (Node) and the app (Vite) share this one copy.

/** The page globals the host page defines, in its order. */
export const GLOBAL_NAMES = Object.freeze([
  'params',
  'encodedImages',
  'urlBaseFull',
  'localPath',
  'isArchive',
  'urlSite',
  'customersApplicationId',
  'autoplayStatus',
]);

/**
 * How deep records and lists may nest. A configuration nests about 6 deep;
 * a host page whose globals nest some thousands deep no longer parses.
 */
export const MAX_DEPTH = 64;

export function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why `value` nests too deep, or undefined. Walks without recursion, so that
 * a value of any depth gets an answer instead of a stack overflow.
 */
export function depthProblem(value, limit = MAX_DEPTH, what = 'these values') {
  const stack = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop();
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return `${what} nest records or lists more than ${limit} deep`;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return undefined;
}

/** Why a record of page globals cannot make a station, or undefined when it can. */
export function globalsProblem(globals) {
  if (!isRecord(globals)) return 'the page globals must be a JSON record';
  if (!('params' in globals)) return 'the page globals have no "params"';
  if (!isRecord(globals.params)) return '"params" is not a record';
  if (!Array.isArray(globals.params.ApplicationMenu)) return '"params.ApplicationMenu" is not a list';
  return depthProblem(globals, MAX_DEPTH, 'the page globals');
}
