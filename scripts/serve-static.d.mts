/**
 * Types for TypeScript callers of the static server, which keeps listening until `close` is
 * called.
 */
export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export function serveStatic(root: string, port: number): Promise<StaticSite>;
