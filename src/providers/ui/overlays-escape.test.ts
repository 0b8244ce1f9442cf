/*
 * Checks which button Escape presses on an alert, using plain elements with the framework's button
 * classes. Each alert is wired and told it will present, then a key event goes through the
 * document, and the recorded clicks show the answer.
 */
import { escapeAnswers } from './overlays.provider';

/** An alert as the framework draws its buttons (text and role class), presented; `onTop` says whether it is on top. */
function presentedAlert(buttons: { text: string; cancel?: boolean }[], onTop = () => true) {
  const alert = document.createElement('div');
  const clicked: string[] = [];
  for (const b of buttons) {
    const button = document.createElement('button');
    button.className = `alert-button${b.cancel ? ' alert-button-role-cancel' : ''}`;
    button.textContent = b.text;
    button.addEventListener('click', () => clicked.push(b.text));
    alert.appendChild(button);
  }
  document.body.appendChild(alert);
  // Must come before the present event, which is what adds the key listener to the document.
  escapeAnswers(alert, onTop);
  alert.dispatchEvent(new CustomEvent('ionAlertWillPresent'));
  return { alert, clicked };
}

const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('Escape on an alert', () => {
  const shown: HTMLElement[] = [];
  const show = (...args: Parameters<typeof presentedAlert>) => {
    const made = presentedAlert(...args);
    shown.push(made.alert);
    return made;
  };
  // Without the dismiss event an alert's key listener would stay on the shared document and run
  // again in later tests.
  afterEach(() => {
    // Closed, as the framework closes them: their keys go with them.
    shown.splice(0).forEach((a) => {
      a.dispatchEvent(new CustomEvent('ionAlertWillDismiss'));
      a.remove();
    });
  });

  it.each([
    ['presses the cancel button', [{ text: 'Não', cancel: true }, { text: 'Sim' }], ['Não']],
    ['presses the only button of an alert that tells something', [{ text: 'OK' }], ['OK']],
    ['leaves a question with two answers and no cancel to be answered', [{ text: 'Atualizar' }, { text: 'Ver' }], []],
  ])('%s', (_case, buttons, pressed) => {
    const { clicked } = show(buttons);
    escape();
    expect(clicked).toEqual(pressed);
  });

  it('answers only the alert on top, and no longer once it is closing', () => {
    // The callback reads this variable at each key press, so the test can move the alert to the
    // top later.
    let onTop = false;
    const alert = show([{ text: 'OK' }], () => onTop);
    escape();
    expect(alert.clicked).toEqual([]);

    alert.alert.dispatchEvent(new CustomEvent('ionAlertWillDismiss'));
    // Being on top no longer excuses the silence: only the listener removed by the dismiss event
    // explains why no click is recorded.
    onTop = true;
    escape();
    expect(alert.clicked).toEqual([]);
  });
});
