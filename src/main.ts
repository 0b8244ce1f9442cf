/*
 * Starts the app: `start` runs three interface helpers, waits for the platform, records the
 * environment and mode, then bootstraps Angular with the operating system that the device reports.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/root.component';
import { setRuntime } from './config/runtime';
import { makeScrollRegionsFocusable } from './app/scroll-focus';
import { translateLibraryLabels } from './app/library-a11y';
import { keepScreensInertBehindOverlays } from './providers/ui/overlay-background';
import { environment } from './environments/environment';
import { choosePlatform } from './platform/choose-platform';

async function start() {
  makeScrollRegionsFocusable();
  translateLibraryLabels();
  keepScreensInertBehindOverlays();
  const platform = await choosePlatform();
  // Comes before the bootstrap, because helpers such as `runningOnDevice` read the mode from the
  // runtime.
  setRuntime({ env: environment.name, mode: platform.mode });
  const { platform: os } = await platform.device.facts();
  await bootstrapApplication(RootComponent, appConfig(environment.name, platform, os));
}

start().catch(() => console.error('Falha ao iniciar o aplicativo'));
