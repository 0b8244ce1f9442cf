// The benchmarks serve their builds with the same static server as the e2e suite.
export { type StaticSite, serveStatic } from '../../scripts/serve-static.mjs';
