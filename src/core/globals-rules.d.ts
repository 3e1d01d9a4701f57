/** The page globals the host page defines, in its order. */
export declare const GLOBAL_NAMES: readonly [
  'params',
  'encodedImages',
  'urlBaseFull',
  'localPath',
  'isArchive',
  'urlSite',
  'customersApplicationId',
  'autoplayStatus',
];
/** How deep records and lists may nest. */
export declare const MAX_DEPTH: number;
export declare function isRecord(value: unknown): value is Record<string, unknown>;
/** Why `value` nests deeper than `limit`, or undefined. */
export declare function depthProblem(value: unknown, limit?: number, what?: string): string | undefined;
/** Why a record of page globals cannot make a station, or undefined when it can. */
export declare function globalsProblem(globals: unknown): string | undefined;
