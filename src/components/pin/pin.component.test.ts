/*
 * Drives the PIN entry through a small host component that binds its inputs and writes its outputs
 * as strings into one list, so values and their order are compared together. The tests get a new
 * fixture from the setup function, act on the real input element with DOM events, and run change
 * detection before they read rendered boxes. State left by one step, such as a typed PIN, is
 * carried on within a test but not into the next.
 */
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PinComponent } from './pin.component';

/**
 * Three outputs push into the same array because their order matters: the full PIN must arrive
 * before the finish signal. An empty result is recorded as "resultado:" with nothing after the
 * colon.
 */
@Component({
  imports: [PinComponent],
  template: `<pin
    [title]="title"
    [tema]="tema"
    [watchControl]="watchControl"
    [watchControlBottom]="watchControlBottom"
    (resultado)="events.push('resultado:' + $event)"
    (completo)="events.push('finish:' + $event)"
    (confirmar)="events.push('enter')"
  />`,
})
class HostComponent {
  /**
   * A static query is resolved before the first change detection, so tests can call the
   * component's methods directly through the host.
   */
  @ViewChild(PinComponent, { static: true }) pin!: PinComponent;
  title = 'CADASTRE SUA SENHA';
  tema: 'light' | 'dark' = 'light';
  watchControl = true;
  watchControlBottom = false;
  events: string[] = [];
}

/**
 * The changes are assigned before the first detectChanges, so the first render already has them.
 * Defaults give a titled, light PIN entry with the eye button and no bottom button.
 */
function setup(changes: Partial<HostComponent> = {}) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  const fixture = TestBed.createComponent(HostComponent);
  Object.assign(fixture.componentInstance, changes);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const field = root.querySelector('pin input') as HTMLInputElement;
  /** Types the way a keyboard or a test driver does: the field changes, then the input event fires. */
  const type = (value: string) => {
    // Setting the value by script fires no event and is not cut by maxLength. The input event
    // below is therefore needed, and a seven-digit text reaches the component whole.
    field.value = value;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Queries the page again on every call, so a test sees the boxes as last rendered and not
  // elements kept from an earlier pass.
  const boxes = () => [...root.querySelectorAll('.pin-box')] as HTMLElement[];
  return { fixture, host: fixture.componentInstance, root, field, type, boxes };
}

describe('PinComponent', () => {
  it('is a numeric-keypad field of at most six characters whose digits a screen reader does not speak', () => {
    const { field, host, fixture } = setup();
    expect(field.type).toBe('password');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.maxLength).toBe(6);
    // Shown on request, the digits are there to be read.
    host.pin.watchPin();
    fixture.detectChanges();
    expect(field.type).toBe('tel');
  });

  it('reports "" until six characters, then the PIN before finishing', () => {
    const { host, type } = setup();
    type('12345');
    expect(host.events).toEqual(['resultado:']);
    type('123456');
    expect(host.events).toEqual(['resultado:', 'resultado:123456', 'finish:true']);
    // Deleting the sixth digit withdraws the PIN: the last event is an empty result, and no
    // further finish follows it.
    type('12345');
    expect(host.events.at(-1)).toBe('resultado:');
  });

  it('keeps six characters of a longer value', () => {
    const { host, type, field } = setup();
    // The component cuts "1234567" to "123456" and writes that back to the field. That write fires
    // no input event, so one result and one finish are recorded, not two.
    type('1234567');
    expect(field.value).toBe('123456');
    expect(host.pin.pin).toBe('123456');
    expect(host.events).toEqual(['resultado:123456', 'finish:true']);
  });

  it('mirrors the characters as dots, or as digits while shown, and marks the next box', () => {
    const { host, type, boxes, root, fixture } = setup();
    type('12');
    expect(boxes().map((b) => b.querySelector('.pin-dot') !== null)).toEqual([true, true, false, false, false, false]);
    // With two characters the mark goes to index min(2, 5) = 2, the third box.
    expect(boxes().map((b) => b.classList.contains('focus'))).toEqual([false, false, true, false, false, false]);
    (root.querySelector('.pin-eye') as HTMLElement).click();
    fixture.detectChanges();
    expect(boxes().map((b) => b.textContent?.trim())).toEqual(['1', '2', '', '', '', '']);
    expect(host.pin.eyeIcon).toBe('eye-off-outline');
    type('123456');
    // With six characters the index is min(6, 5) = 5, so the mark stays on the last box instead of
    // running past the end.
    expect(boxes().filter((b) => b.classList.contains('focus')).length).toBe(1);
    expect(boxes()[5].classList.contains('focus')).toBe(true);
  });

  it('clears the field and the boxes, marks the first box and reports ""', () => {
    const { host, type, boxes, field, fixture } = setup();
    type('123456');
    // Emptied in place, so that the list then holds just what clearPin reports.
    host.events.length = 0;
    host.pin.clearPin();
    fixture.detectChanges();
    expect(field.value).toBe('');
    expect(host.pin.pin).toBe('');
    expect(host.events).toEqual(['resultado:']);
    expect(boxes().every((b) => !b.querySelector('.pin-dot'))).toBe(true);
    expect(boxes()[0].classList.contains('focus')).toBe(true);
  });

  it('drops the focus marks when the field loses focus', () => {
    const { field, boxes, fixture } = setup();
    field.dispatchEvent(new Event('focus'));
    fixture.detectChanges();
    expect(boxes()[0].classList.contains('focus')).toBe(true);
    field.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(boxes().some((b) => b.classList.contains('focus'))).toBe(false);
  });

  it('emits onEnter on the Enter key', () => {
    const { host, field } = setup();
    // Nothing was typed before this, which shows that Enter is reported whatever the length of the
    // PIN; the host must check it.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(host.events).toEqual(['enter']);
  });

  // The first row leaves watchControl at its default of true and still expects no eye, since the
  // eye goes away with the header. The last row shows that the bottom button does not depend on
  // the title.
  it.each([
    [{ title: '' }, { header: false, eye: false, bottom: false }],
    [
      { title: 'SENHA ATUAL', watchControl: false },
      { header: true, eye: false, bottom: false },
    ],
    [
      { title: 'SENHA ATUAL', watchControl: true },
      { header: true, eye: true, bottom: false },
    ],
    [
      { title: '', watchControl: false, watchControlBottom: true },
      { header: false, eye: false, bottom: true },
    ],
  ])('shows header, eye and "Ver PIN" by its inputs (%o)', (inputs, shown) => {
    const { root } = setup(inputs);
    expect(root.querySelector('.pin-header') !== null).toBe(shown.header);
    expect(root.querySelector('.pin-eye') !== null).toBe(shown.eye);
    // A missing button gives undefined, which compares as false, so one expression covers both
    // presence and wording.
    expect(root.querySelector('.pin-ver')?.textContent?.trim() === 'Ver PIN').toBe(shown.bottom);
  });
});
