import type { NetworkInterfacesFacility } from '../../src/platform/facilities/network-interfaces';
import type { PanelSection } from './dev-panel';
import { type EmulatorState, saveSettings } from './emulator-state';

/** The emulated phone's interface addresses, from its settings; an empty setting means no such address. */
export function createEmulatedNetworkInterfaces(state: EmulatorState): NetworkInterfacesFacility {
  return {
    carrierAddress: async () => state.settings.carrierAddress || null,
    deviceAddress: async () => state.settings.deviceAddress || null,
  };
}

/** Two fields in the dev panel: the carrier and the device address (empty: none). */
export function networkInterfacesSection(state: EmulatorState): PanelSection {
  return {
    title: 'Endereços IP',
    mount(container) {
      const fields = [
        ['carrierAddress', 'operadora'],
        ['deviceAddress', 'dispositivo'],
      ] as const;
      for (const [key, label] of fields) {
        const row = document.createElement('label');
        row.textContent = `${label}: `;
        const input = document.createElement('input');
        input.value = state.settings[key];
        input.placeholder = 'nenhum';
        input.addEventListener('change', () => {
          state.settings = { ...state.settings, [key]: input.value.trim() };
          saveSettings({ [key]: state.settings[key] });
          state.touch();
        });
        row.append(input);
        container.append(row, document.createElement('br'));
      }
    },
  };
}
