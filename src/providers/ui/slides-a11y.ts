/**
 * What a screen reader hears from a set of slides, in the app's language, and dots that a finger or a keyboard can
 * hit: the slides library names its dots in English and draws them 8 px wide unless told otherwise.
 */

/** The library's messages for a set of `total` slides of the given kind ("passo", "cartão"). */
export function slidesA11y(total: number, item = 'passo', artigo: 'o' | 'a' = 'o') {
  return {
    enabled: true,
    prevSlideMessage: `${capital(item)} anterior`,
    nextSlideMessage: `Próxim${artigo} ${item}`,
    firstSlideMessage: `Est${artigo === 'o' ? 'e' : 'a'} é ${artigo} primeir${artigo} ${item}`,
    lastSlideMessage: `Est${artigo === 'o' ? 'e' : 'a'} é ${artigo} últim${artigo} ${item}`,
    paginationBulletMessage: `Ir para ${artigo} ${item} {{index}} de ${total}`,
    slideLabelMessage: '{{index}} de {{slidesLength}}',
    containerRoleDescriptionMessage: 'carrossel',
    itemRoleDescriptionMessage: item,
    slideRole: 'group',
  };
}

/**
 * Each dot is a 24 × 24 px target with the small dot drawn in its middle; the inactive dots stay visible enough to
 * be told apart (the colours come from the slides' own custom properties), and the dot with the focus shows it.
 */
export const DOTS_STYLE = `
  .swiper-pagination-bullet {
    position: relative;
    width: 24px;
    height: 24px;
    margin: 0 2px !important;
    border-radius: 6px;
    background: transparent !important;
    opacity: 1 !important;
  }
  .swiper-vertical > .swiper-pagination-bullets .swiper-pagination-bullet,
  .swiper-pagination-vertical.swiper-pagination-bullets .swiper-pagination-bullet {
    display: block;
    margin: 2px 0 !important;
  }
  .swiper-pagination-bullet::after {
    content: '';
    position: absolute;
    top: 50%;
    left: 50%;
    width: 8px;
    height: 8px;
    margin: -4px 0 0 -4px;
    border-radius: 4px;
    background: var(--swiper-pagination-bullet-inactive-color, #000);
    opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.6);
    transition: width 250ms ease, margin 250ms ease, opacity 250ms ease;
  }
  .swiper-pagination-bullet-active::after {
    background: var(--swiper-pagination-color, var(--swiper-theme-color));
    opacity: 1;
  }
  .swiper-pagination-bullet:focus-visible {
    outline: 2px solid var(--swiper-pagination-color, currentColor);
    outline-offset: -1px;
  }
  @media (prefers-reduced-motion: reduce) {
    .swiper-pagination-bullet::after { transition: none; }
  }
`;

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
