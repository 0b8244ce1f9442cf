/**
 * Development settings: the device headers of the voter-registry requests in a plain browser, where there is no
 * phone to describe. They never leave the browser, whose requests are answered from the built-in test data.
 */
export const DEVELOPMENT_DEVICE_HEADERS = {
  ip: '127.0.0.1',
  versaoApp: '0.0.0-dev',
  uuidDispositivo: '00000000-0000-4000-8000-000000000000',
  serialDispositivo: 'DEV0000000000',
  modeloDispositivo: 'browser',
} as const;

/**
 * Development settings: the Basic credentials of the voter-registry requests in a plain browser, which has no
 * integration component to hand out the real ones. No service accepts them; the requests never leave the browser.
 */
export const DEVELOPMENT_VOTER_CREDENTIALS = { a: 'navegador', b: 'sem-componente' } as const;
