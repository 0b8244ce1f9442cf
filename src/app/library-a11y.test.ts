/*
 * Checks the renaming on single detached elements first, by return value and resulting attributes,
 * then on the live document through the observer. The detached cases call translateElement
 * directly and need no waiting. The observed case changes the page and lets a timer pass before it
 * reads the name, because mutation records are delivered asynchronously.
 */
import { translateElement, translateLibraryLabels } from './library-a11y';

function element(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // The markup must hold at least one element, as the assertion hides a null result from the type
  // checker.
  return holder.firstElementChild!;
}

describe("the framework's controls in the app's language", () => {
  it.each([
    ['the clear button', '<button aria-label="reset"></button>', 'Limpar'],
    ['the month column', '<ion-picker-column aria-label="Select a month"></ion-picker-column>', 'Escolha o mês'],
    ['the year column', '<ion-picker-column aria-label="Select a year"></ion-picker-column>', 'Escolha o ano'],
    [
      'the month and year toggle, named with the month it shows',
      '<button class="calendar-month-year-toggle" aria-label="Show year picker"><span>março de 2026</span></button>',
      'março de 2026, mostrar a escolha do ano',
    ],
  ])('%s', (_row, html, label) => {
    const e = element(html);
    expect(translateElement(e)).toBe(true);
    expect(e.getAttribute('aria-label')).toBe(label);
  });

  it("leaves the app's own names alone", () => {
    const e = element('<button aria-label="Voltar"></button>');
    expect(translateElement(e)).toBe(false);
    expect(e.getAttribute('aria-label')).toBe('Voltar');
  });

  it('marks the chosen day of the calendar as pressed, not selected', () => {
    const chosen = element('<button class="calendar-day" aria-selected="true"></button>');
    const other = element('<button class="calendar-day" aria-selected="false"></button>');
    translateElement(chosen);
    translateElement(other);
    expect(chosen.hasAttribute('aria-selected')).toBe(false);
    expect(chosen.getAttribute('aria-pressed')).toBe('true');
    expect(other.getAttribute('aria-pressed')).toBe('false');
  });

  it('renames controls as they appear and when the framework names them again', async () => {
    const observer = translateLibraryLabels(document);
    const button = document.createElement('button');
    button.setAttribute('aria-label', 'reset');
    document.body.append(button);
    // Mutation callbacks run as microtasks, so a timer without delay fires after them.
    await new Promise((r) => setTimeout(r));
    expect(button.getAttribute('aria-label')).toBe('Limpar');
    // This yields an attribute record, not an added node, and so takes the observer's other
    // branch. The observer's own write of "Limpar" is reported too, but it is no key of the
    // English names, so the renaming does not loop.
    button.setAttribute('aria-label', 'reset');
    await new Promise((r) => setTimeout(r));
    expect(button.getAttribute('aria-label')).toBe('Limpar');
    observer.disconnect();
    button.remove();
  });
});
