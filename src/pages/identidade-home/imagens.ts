/** Pictures drawn by the app itself, as data URLs so that the screens need no extra files. */
import { svg } from '../../components/logo/logo';

export { LOGO_CLARO, LOGO_ESCURO } from '../../components/logo/logo';

/** Stands in for the holder's photo in the header when there is none. */
export const FOTO_GENERICA = svg(`<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="#d9d6e6"/>
  <circle cx="32" cy="25" r="12" fill="#8e88a8"/>
  <path d="M10 60 C12 44 22 38 32 38 C42 38 52 44 54 60 Z" fill="#8e88a8"/>
</svg>`);
