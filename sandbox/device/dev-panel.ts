/*
 * Draws a floating tab and panel over the app, from which a person drives the emulated phone and
 * reads its state. Control goes one way: buttons and selects call the test handle, and the panel
 * changes nothing in the state by itself. Data comes back the other way, through the state's
 * `changed` channel, which redraws the readings whoever caused the change. Emulated facilities add
 * their own sections, each mounted into a container of its own below the built-in controls.
 */
import type { NetworkType } from '../../src/platform/facilities/network';
import type { EmulatorState } from './emulator-state';
import type { DeviceTestHandle } from './test-handle';

/**
 * Fills the network select in this order. The redraw selects by value, so a network type missing
 * from this list would leave the select blank.
 */
const NETWORKS: NetworkType[] = ['wifi', '4g', 'none', 'unknown'];

/**
 * Lives inside the panel's shadow root, so these bare `button` and `pre` rules do not reach the
 * app. The z-index is one above that of the biometric sheet, which keeps the tab and panel usable
 * while a sensor dialog waits. The panel starts 32px from the right edge to leave the 28px tab
 * uncovered.
 */
const STYLE = `
  :host { all: initial; }
  /* A tab on the right edge, half way down: clear of the headers' buttons and of the buttons at the bottom. */
  .fab { position: fixed; right: 0; top: 50%; z-index: 2147483647; width: 28px; height: 44px; border-radius: 8px 0 0 8px;
    border: 0; background: #6a1b9a; color: #fff; font: 600 10px sans-serif; opacity: .75; cursor: pointer;
    writing-mode: vertical-rl; padding: 0; }
  .panel { position: fixed; right: 32px; top: 15vh; z-index: 2147483647; width: min(340px, calc(100vw - 16px));
    max-height: 70vh; overflow: auto; background: #fff; color: #222; border-radius: 8px; box-shadow: 0 4px 16px #0006;
    font: 12px/1.4 sans-serif; padding: 8px; }
  .panel[hidden] { display: none; }
  h3 { font-size: 12px; margin: 8px 0 4px; color: #6a1b9a; }
  button, select { font: inherit; margin: 2px; }
  pre { white-space: pre-wrap; word-break: break-all; background: #f4f4f4; padding: 4px; margin: 0; max-height: 120px; overflow: auto; }
`;

/** A part of the panel that an emulated facility brings along (its own controls and readings). */
export interface PanelSection {
  /**
   * Set as text content in a heading, so markup in it would show literally.
   */
  title: string;
  /** Fills the section's container; may re-render on the state's `changed` channel. */
  mount(container: HTMLElement): void;
}

/** The floating button and panel through which a person drives the emulated phone. */
export function mountDevPanel(state: EmulatorState, handle: DeviceTestHandle, sections: PanelSection[] = []): void {
  // Each call builds another panel and adds its own listener to the state; nothing here removes
  // either, so mount it once per page.
  const host = document.createElement('vyn-dev-panel');
  // The shadow root keeps the app's style sheets out and this panel's in. It is open, so scripts
  // can still reach the controls through `host.shadowRoot`.
  const root = host.attachShadow({ mode: 'open' });
  // The data-act, data-ctl and data-out attributes are the contract with the lookups below, which
  // assert that their element exists: renaming one here without the other breaks the mounting or
  // leaves a button dead.
  root.innerHTML = `<style>${STYLE}</style>
    <button class="fab" title="Dispositivo emulado" aria-label="EMU, dispositivo emulado">EMU</button>
    <div class="panel" hidden role="dialog" aria-label="Dispositivo emulado">
      <h3>Ciclo de vida</h3>
      <button data-act="pause">Pausar</button><button data-act="resume">Retomar</button>
      <button data-act="back">Voltar (botão físico)</button>
      <h3>Rede</h3>
      <select data-ctl="network">${NETWORKS.map((n) => `<option value="${n}">${n}</option>`).join('')}</select>
      <label><input type="checkbox" data-ctl="pinning-unavailable"> pinning unavailable (o cliente HTTP não fixa certificados)</label>
      <h3>Orientação</h3>
      <select data-ctl="orientation">
        <option value="">seguir a tela</option><option value="portrait">retrato</option><option value="landscape">paisagem</option>
      </select>
      <h3>Registro</h3>
      <pre data-out="status"></pre>
      <h3>Analytics</h3>
      <pre data-out="analytics"></pre>
      <div data-out="sections"></div>
    </div>`;
  const fab = root.querySelector<HTMLButtonElement>('.fab')!;
  const panel = root.querySelector<HTMLDivElement>('.panel')!;
  fab.addEventListener('click', () => (panel.hidden = !panel.hidden));
  // Keyed by the data-act value of the buttons; a new button needs both the markup and an entry
  // here, since a name without an entry is ignored on click.
  const actions: Record<string, () => void> = {
    pause: () => handle.pause(),
    resume: () => handle.resume(),
    back: () => handle.back(),
  };
  // Runs before the sections are mounted, so it binds only the panel's own buttons. Sections may
  // use data-act as well, as the camera's does, and they bind theirs themselves.
  root.querySelectorAll<HTMLButtonElement>('[data-act]').forEach((b) => b.addEventListener('click', () => actions[b.dataset['act']!]?.()));
  const network = root.querySelector<HTMLSelectElement>('[data-ctl="network"]')!;
  network.addEventListener('change', () => handle.setNetwork(network.value as NetworkType));
  const pinning = root.querySelector<HTMLInputElement>('[data-ctl="pinning-unavailable"]')!;
  pinning.addEventListener('change', () => handle.setPinningUnavailable(pinning.checked));
  const orientation = root.querySelector<HTMLSelectElement>('[data-ctl="orientation"]')!;
  // The "seguir a tela" option has an empty value, which becomes null here: no forced orientation,
  // as opposed to 'portrait' or 'landscape'.
  orientation.addEventListener('change', () => handle.setOrientation((orientation.value || null) as 'portrait' | 'landscape' | null));
  const status = root.querySelector<HTMLElement>('[data-out="status"]')!;
  const analytics = root.querySelector<HTMLElement>('[data-out="analytics"]')!;
  // Rebuilds the readings from the state on each change, keeping no copy. Setting a select's value
  // or a checkbox from code fires no change event, so a redraw does not call the handle again and
  // cannot loop.
  const render = () => {
    network.value = state.network;
    pinning.checked = state.pinningUnavailable;
    // For certificate pinning, unavailability is tested first: with pinningUnavailable true the
    // line says "indisponível" even when nativeHttp.pinning is on. The pinning setting decides
    // between "ativa" and "desligada" only when pinning is available.
    status.textContent = [
      `fixação de certificados: ${state.pinningUnavailable ? 'indisponível' : state.nativeHttp.pinning ? 'ativa' : 'desligada'}`,
      `requisições recusadas sem fixação: ${state.pinningRefusals}`,
      `pausado: ${state.paused ? 'sim' : 'não'}`,
      `orientação travada: ${state.orientationLocked ? 'sim' : 'não'}`,
      `saídas do app: ${state.exitCount}`,
      `configurações abertas: ${state.settingsPageOpened}`,
      `navegador: ${state.browserOpened.join(', ') || '—'}`,
      `mapas: ${state.mapsLaunched.map((d) => (d.kind === 'coordinates' ? `${d.latitude},${d.longitude}` : d.address)).join(' | ') || '—'}`,
    ].join('\n');
    // Shows the last 30 events, oldest first: with 45 recorded, those from the 16th to the 45th.
    // The cut affects only the display, as slice leaves state.analytics whole.
    analytics.textContent = state.analytics
      .slice(-30)
      .map((e) => `${e.kind} ${e.name}${e.params ? ' ' + JSON.stringify(e.params) : ''}`)
      .join('\n');
  };
  state.changed.on(render);
  // Fills the readings once at mounting, so that they are not blank until the first change.
  render();
  const extra = root.querySelector<HTMLElement>('[data-out="sections"]')!;
  for (const section of sections) {
    const title = document.createElement('h3');
    title.textContent = section.title;
    const container = document.createElement('div');
    extra.append(title, container);
    // The container is already in the shadow tree when the section fills it, though the host is
    // not yet in the document, so a section cannot measure its layout while mounting.
    section.mount(container);
  }
  // Attached last, so the panel appears complete. It needs document.body, so this function must
  // run after the body has been parsed.
  document.body.appendChild(host);
}
