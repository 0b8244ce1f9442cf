/*
 * Renders the status box through a host component and checks, for each status, the class on the
 * box, the name of its icon and the text. Status and text are set on the host before the first
 * change detection, so the box gets them in its first render.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { type StatusInner, StatusInnerComponent } from './status-inner.component';

@Component({
  imports: [StatusInnerComponent],
  template: `<status-inner [status]="status" [text]="text" />`,
})
class Host {
  @Input() status: StatusInner = 'notice';
  @Input() text = '';
}

describe('StatusInnerComponent', () => {
  // With "as const" the first column keeps its literal types and can be assigned to the
  // StatusInner field.
  it.each([
    ['notice', 'alert-circle-outline'],
    ['success', 'checkmark-circle-outline'],
    ['error', 'close-circle-outline'],
  ] as const)('shows %s with its icon, the text and the status as its class', (status, icon) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.status = status;
    fixture.componentInstance.text = 'Pré-cadastro recebido.';
    fixture.detectChanges();
    const box = fixture.nativeElement.querySelector('status-inner') as HTMLElement;
    // An exact comparison: any further class on the box would fail it, not just a wrong status.
    expect(box.className).toBe(status);
    expect((box.querySelector('ion-icon') as HTMLElement & { name?: string }).name).toBe(icon);
    expect(box.textContent?.trim()).toBe('Pré-cadastro recebido.');
  });
});
