import { readFileSync } from 'node:fs';
import { serveStatic } from './support/static-server.ts';
import { coldStart, launch } from './support/chromium.ts';
const meta = JSON.parse(readFileSync('dist/vyn-prod/stats.json', 'utf8'));
const site = await serveStatic('dist/vyn-prod', 4396);
const browser = await launch();
const r = await coldStart(browser, site.url, { selector: 'page-termo-uso ion-button', text: 'Li e aceito os termos' }, 4);
console.log('first text', r.ms.toFixed(0));
for (const f of r.fetched) {
  const name = f.url.replace(site.url, '');
  const out = Object.entries(meta.outputs).find(([k]) => k.endsWith(name) && name);
  const inputs = out ? Object.entries((out[1] as any).inputs).sort((a: any, b: any) => b[1].bytesInOutput - a[1].bytesInOutput).slice(0, 2).map(([k, v]: any) => k.replace('node_modules/', '') + ':' + (v.bytesInOutput / 1024).toFixed(1)).join(' ') : '';
  console.log(f.startTime.toFixed(0).padStart(5), (f.bytes / 1024).toFixed(1).padStart(6), name.padEnd(22), inputs);
}
await browser.close(); await site.close();
