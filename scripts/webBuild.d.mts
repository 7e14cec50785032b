// Types of webBuild.mjs for the TypeScript tools and tests that use it.
export declare const webSources: string[];
export declare function newestMtime(target: string): number;
/**
 * `npm start` gives this the same merged environment as the export itself, so staleness is judged
 * against the values a build would get.
 */
export declare function webExportIsStale(
  root: string,
  options?: { outputDir?: string; sources?: string[]; env?: Record<string, string | undefined> },
): boolean;
/**
 * Unset variables may come in as undefined; the result's type admits only strings.
 */
export declare function publicEnv(env: Record<string, string | undefined>): Record<string, string>;
export declare function recordWebExportEnv(
  root: string,
  outputDir: string,
  env: Record<string, string | undefined>,
): void;
/**
 * The returned `env` is not a whole environment: `npm start` lays it over `process.env`.
 */
export declare function webExportCommand(
  outputDir: string,
  extraEnv?: Record<string, string>,
): { args: string[]; env: Record<string, string> };
export declare function precompressWeb(dir: string): void;
export declare function exportEnv(
  root: string,
  env: Record<string, string | undefined>,
): Record<string, string>;
export declare function connectSources(env: Record<string, string | undefined>): string[];
/**
 * The keys are Content-Security-Policy directive names.
 */
export declare function policySources(env: Record<string, string | undefined>): {
  'connect-src': string[];
  'img-src': string[];
};
export declare const POLICY_SOURCES_FILE: string;
/**
 * Needs a finished export in `outputDir`: `npm start` calls it only after a zero exit code and
 * once `index.html` exists.
 */
export declare function finishWebExport(
  root: string,
  outputDir: string,
  env: Record<string, string | undefined>,
): void;
export declare function writePolicySources(
  root: string,
  dir: string,
  env: Record<string, string | undefined>,
): void;
