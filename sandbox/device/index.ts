/*
 * Assembles the emulated phone around one `EmulatorState`, which goes to the platform builder, the
 * test handle and the panel. The platform is built first because the handle and the panel sections
 * are made from its parts. The handle is on `window` before the platform is returned, so code that
 * awaits the platform can rely on it. The panel is mounted separately, once the page has a body.
 */
import type { NativePlatform } from '../../src/platform/facilities/platform';
import { type PanelSection, mountDevPanel } from './dev-panel';
import { cameraPanelSection } from './camera';
import { identityPanelSection } from './identity';
import { permissionsPanelSection, permissionsTestHandle } from './permissions';
import { buildEmulatedPlatform } from './emulated-platform';
import { EmulatorState } from './emulator-state';
import { networkInterfacesSection } from './network-interfaces';
import { keyboardPanelSection } from './keyboard';
import { createTestHandle } from './test-handle';
import { sharePanelSection } from './share';

export type { DeviceTestHandle } from './test-handle';

/** Starts the emulated phone: its facilities, the dev panel and the test handle `window.vynDevice`. */
export async function createEmulatedPlatform(): Promise<NativePlatform> {
  const state = new EmulatorState();
  const { platform, fileStore, camera, permissions, identity, biometrics, secure, share, keyboard } = buildEmulatedPlatform(state);
  const handle = createTestHandle(
    state,
    platform.plainStore,
    fileStore,
    {
      biometric: biometrics.controls,
      secure: secure.controls,
      fileUrl: (folder, name) => platform.files.displayUrl(folder, name),
      camera,
      permissions: permissionsTestHandle(permissions),
      identity,
      share,
      keyboard: keyboard.controls,
    },
    platform.legacyPlainStore!,
  );
  window.vynDevice = handle;
  // Facilities that bring their own controls add a section here.
  const sections: PanelSection[] = [
    cameraPanelSection(camera, state.changed),
    permissionsPanelSection(permissions, state.changed),
    identityPanelSection(identity),
    networkInterfacesSection(state),
  ];
  sections.push(
    biometrics.section,
    secure.section,
    sharePanelSection(share, state.changed),
    keyboardPanelSection(keyboard.controls, state.changed),
  );
  const mount = () => mountDevPanel(state, handle, sections);
  // A script that runs before the body is parsed finds `document.body` null; mounting then waits
  // for DOMContentLoaded, while the platform is returned without waiting for the panel.
  if (document.body) mount();
  else document.addEventListener('DOMContentLoaded', mount, { once: true });
  return platform;
}
