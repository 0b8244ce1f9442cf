import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AngularDelegate } from '@ionic/angular/common';
import { Navigation } from '../../providers/ui/navigation.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { PontosAtendimentoPage } from './pontos-atendimento.page';

async function open() {
  const calls: string[] = [];
  const loading = {
    present: vi.fn(async (label?: string) => void calls.push(`present ${label ?? 'Carregando'}`)),
    dismiss: vi.fn(async () => void calls.push('dismiss')),
  };
  const nav = { pop: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({}), { provide: Navigation, useValue: nav }, { provide: LoadingProvider, useValue: loading }],
  });
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, PontosAtendimentoPage, {});
  for (let i = 0; i < 5; i++) await Promise.resolve();
  TestBed.inject(ApplicationRef).tick();
  return { host, nav, calls };
}

afterEach(() => (document.body.innerHTML = ''));

describe('PontosAtendimentoPage', () => {
  it('tells where the document is issued, in three paragraphs under its heading', async () => {
    const { host } = await open();
    expect(host.querySelector('h1')?.textContent).toBe('Pontos de atendimento');
    const paragraphs = [...host.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toBe(
      'A emissão do VYN está ocorrendo em caráter experimental em alguns órgãos públicos, cabendo à administração de cada órgão fornecer os meios para a emissão do documento.',
    );
    expect(paragraphs[2]).toBe('Consulte sua administração sobre a participação da sua unidade no projeto piloto de emissão do VYN.');
    expect(host.getAttribute('data-page-title')).toBe('Pontos de Atendimento');
  });

  it('closes at once the busy indicator it shows when built', async () => {
    const { calls } = await open();
    expect(calls).toEqual(['present Carregando', 'dismiss']);
  });

  it('returns to the screen that opened it from the close button', async () => {
    const { host, nav } = await open();
    (host.querySelector('[data-fechar]') as HTMLElement).click();
    expect(nav.pop).toHaveBeenCalledOnce();
  });
});
