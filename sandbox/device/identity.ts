/*
 * Holds the emulated phone's identifiers in one settings object, which the app reads through async
 * facility methods and which tests and the dev panel change through `configure`. The object starts
 * as the stored record laid over the defaults. A change replaces it, writes it whole to
 * localStorage and only then runs the callback given at construction. The panel section fills its
 * inputs from the settings when it is mounted and hands back a complete set of values on a change.
 */
import type { AdvertisingInfo, DeviceIdentifiersFacility } from '../../src/platform/facilities/identifiers';
import type { PanelSection } from './dev-panel';

export const IDENTITY_KEY = 'vyn-emulator-identity';

export interface IdentitySettings {
  /** What the unique-device-identifier service reports. */
  uniqueId: string;
  /** The advertising service of iOS; null when the phone has none. */
  advertising: AdvertisingInfo | null;
}

export const DEFAULT_IDENTITY: IdentitySettings = {
  uniqueId: '3570924816350718264',
  advertising: {
    advertisingId: '8d3f2a61-5b7c-4e90-a1d2-c3b4e5f60718',
    vendorId: '1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
    limitAdTracking: false,
  },
};

export interface IdentityTestHandle {
  /** Changes the identifiers (kept across reloads); `advertising: null` removes the advertising service. */
  configure(changes: Partial<IdentitySettings>): void;
  readonly settings: IdentitySettings;
}

function load(): IdentitySettings {
  try {
    const stored = JSON.parse(localStorage.getItem(IDENTITY_KEY) ?? '{}') as Partial<IdentitySettings>;
    // The merge is one level deep: a field missing from the record takes its default, while a
    // stored `advertising` replaces the default object whole. A stored null stays null, so a
    // removed service is still removed after a reload.
    return { ...DEFAULT_IDENTITY, ...stored };
  } catch {
    return { ...DEFAULT_IDENTITY };
  }
}

/** The phone's identifiers: a settable unique identifier and the advertising information of iOS. */
export class EmulatedIdentity implements DeviceIdentifiersFacility, IdentityTestHandle {
  settings = load();

  constructor(private readonly onChange: () => void = () => undefined) {}

  async uniqueId(): Promise<string> {
    return this.settings.uniqueId;
  }

  async advertisingInfo(): Promise<AdvertisingInfo | null> {
    const a = this.settings.advertising;
    // The copy keeps a caller that edits the result from altering the settings.
    return a ? { ...a } : null;
  }

  configure(changes: Partial<IdentitySettings>): void {
    this.settings = { ...this.settings, ...changes };
    localStorage.setItem(IDENTITY_KEY, JSON.stringify(this.settings));
    this.onChange();
  }
}

export function identityPanelSection(identity: EmulatedIdentity): PanelSection {
  return {
    title: 'Identificadores',
    mount(container) {
      container.innerHTML = `
        <label style="display:block">Identificador único: <input data-ctl="unique" size="22"></label>
        <label style="display:block"><input data-ctl="ads" type="checkbox"> serviço de publicidade (iOS)</label>
        <label style="display:block">IDFA: <input data-ctl="ad-id" size="36"></label>
        <label style="display:block">IDFV: <input data-ctl="vendor-id" size="36"></label>
        <label style="display:block"><input data-ctl="limited" type="checkbox"> rastreamento limitado</label>`;
      const input = (name: string) => container.querySelector<HTMLInputElement>(`[data-ctl="${name}"]`)!;
      const [unique, ads, adId, vendorId, limited] = ['unique', 'ads', 'ad-id', 'vendor-id', 'limited'].map(input);
      const render = () => {
        const a = identity.settings.advertising;
        unique!.value = identity.settings.uniqueId;
        ads!.checked = a !== null;
        adId!.value = a?.advertisingId ?? '';
        vendorId!.value = a?.vendorId ?? '';
        limited!.checked = a?.limitAdTracking ?? false;
      };
      // Unticking the service saves null but leaves the ID texts in their inputs, so ticking it
      // again saves the same IDs.
      const save = () =>
        identity.configure({
          uniqueId: unique!.value,
          advertising: ads!.checked ? { advertisingId: adId!.value, vendorId: vendorId!.value, limitAdTracking: limited!.checked } : null,
        });
      for (const el of [unique, ads, adId, vendorId, limited]) el!.addEventListener('change', save);
      render();
    },
  };
}
