/** The picture of a phone that lost its connection, drawn by the app itself. */
export const IMAGEM_SEM_CONEXAO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">
  <ellipse cx="80" cy="110" rx="56" ry="6" fill="#000" fill-opacity="0.08"/>
  <path d="M42 86 C26 86 18 75 18 64 C18 52 28 43 40 44 C44 28 58 18 74 18 C92 18 106 31 108 47 C122 46 136 56 136 70 C136 80 128 86 118 86 Z" fill="#e7e4f2" stroke="#b9b2d6" stroke-width="3"/>
  <path d="M62 62 C72 53 88 53 98 62" fill="none" stroke="#3b2a7a" stroke-width="5" stroke-linecap="round"/>
  <path d="M70 71 C76 66 84 66 90 71" fill="none" stroke="#3b2a7a" stroke-width="5" stroke-linecap="round"/>
  <circle cx="80" cy="79" r="3.6" fill="#3b2a7a"/>
  <path d="M50 40 L112 96" stroke="#c62828" stroke-width="6" stroke-linecap="round"/>
</svg>`)}`;
