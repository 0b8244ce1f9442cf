import { Component, Input } from '@angular/core';

/** An SVG picture as a data URL, for pictures the app draws itself. */
export const svg = (markup: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;

const EMBLEMA = `
  <circle cx="28" cy="28" r="26" fill="#0b8a43"/>
  <path d="M28 6 L51 28 L28 50 L5 28 Z" fill="#f3c532"/>
  <circle cx="28" cy="28" r="12.5" fill="#1d3f93"/>
  <path d="M16.2 24.6 C22.5 22.2 32.8 22.6 39.6 27.8 L39.2 30.4 C32.6 25.6 22.6 25.1 15.7 27.4 Z" fill="#ffffff"/>
  <circle cx="24" cy="33" r="1" fill="#ffffff"/><circle cx="30" cy="35" r="1" fill="#ffffff"/>
  <circle cx="33.5" cy="31.5" r="0.9" fill="#ffffff"/>`;

/** The emblem with the name VYN beside it; `cor` is the colour of the lettering. */
export function logoVyn(cor = '#ffffff'): string {
  return svg(`<svg xmlns="http://www.w3.org/2000/svg" width="196" height="56" viewBox="0 0 196 56">${EMBLEMA}
    <text x="64" y="33" font-family="Roboto, Arial, sans-serif" font-size="30" font-weight="700" letter-spacing="3" fill="${cor}">VYN</text>
    <text x="65" y="48" font-family="Roboto, Arial, sans-serif" font-size="9.5" letter-spacing="1.2" fill="${cor}" fill-opacity="0.85">IDENTIDADE DIGITAL</text>
  </svg>`);
}

export const LOGO_CLARO = logoVyn('#ffffff');
export const LOGO_ESCURO = logoVyn('#1e1a3d');

/** The app's emblem and name, drawn by the app itself: light lettering on the dark headers, dark elsewhere. */
@Component({
  selector: 'vyn-logo',
  template: `<img [src]="claro ? logoClaro : logoEscuro" alt="VYN" />`,
  styles: [':host { display: block; text-align: center; } img { height: 56px; max-width: 100%; }'],
})
export class LogoComponent {
  @Input() claro = false;
  readonly logoClaro = LOGO_CLARO;
  readonly logoEscuro = LOGO_ESCURO;
}
