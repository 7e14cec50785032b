// Types of webBuild.mjs for the TypeScript tools and tests that use it.
export declare const webSources: string[];
export declare function newestMtime(target: string): number;
export declare function webExportIsStale(
  root: string,
  options?: { outputDir?: string; sources?: string[] },
): boolean;
export declare function webExportCommand(
  outputDir: string,
  extraEnv?: Record<string, string>,
): { args: string[]; env: Record<string, string> };
export declare function precompressWeb(dir: string): void;
