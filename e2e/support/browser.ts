/** The Chromium that the e2e suite and the bench drive: Debian's, or the one named in the setting VYN_CHROMIUM. */
export const CHROMIUM = process.env['VYN_CHROMIUM'] ?? '/usr/bin/chromium';

/** Nothing of the browser's own in the background (updates, sync, probes) while a test or a timed start runs. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone every test and timed start uses: 390×844 at twice the density, touch, Brazilian Portuguese. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};
