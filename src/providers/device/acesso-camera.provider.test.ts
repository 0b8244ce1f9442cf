/*
 * Runs AcessoCamera.verificar against a fake platform whose permissions and operating system each
 * case chooses, and compares the outcome with the alerts shown on the way. The message provider is
 * replaced by a recorder, so the order, text and style of the alerts can be checked. The cases
 * cover a camera check that is missing or fails, a restricted answer to the request, and which
 * permission is asked for.
 */
import { TestBed } from '@angular/core/testing';
import type { PermissionState, PermissionsFacility } from '../../platform/facilities/permissions';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { MessageProvider } from '../ui/message.provider';
import { fakePlatform } from '../../testing/fakes';
import { ALERTAS_CAMERA, AcessoCamera } from './acesso-camera.provider';

function setup(permissions: PermissionsFacility, os: 'android' | 'ios' = 'android') {
  const alerts: string[] = [];
  const base = fakePlatform();
  const platform: NativePlatform = {
    ...base,
    permissions,
    device: { ...base.device, facts: async () => ({ ...(await base.device.facts()), platform: os }) },
  };
  const messages = {
    alert: vi.fn(async (title: string, text: string, style: string) => {
      alerts.push(`${title} | ${text} | ${style}`);
      // AcessoCamera waits for each alert's dismissal before it goes on, so the stub reports it at
      // once; a promise left pending would hang verificar.
      return { onDidDismiss: async () => ({}) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: MessageProvider, useValue: messages },
    ],
  });
  return { acesso: TestBed.inject(AcessoCamera), alerts };
}

/**
 * Has no hasCamera unless a case passes one, which is how the first case reaches the branch for a
 * platform that cannot tell.
 */
const granted = (extra: Partial<PermissionsFacility> = {}): PermissionsFacility => ({
  status: async () => 'GRANTED',
  request: async () => 'GRANTED',
  ...extra,
});

afterEach(() => TestBed.resetTestingModule());

describe('AcessoCamera where the phone says little', () => {
  it.each([
    ['a platform that cannot tell whether there is a camera', granted()],
    ['a camera check that fails', granted({ hasCamera: async () => Promise.reject(new Error('sem resposta')) })],
  ])('takes %s to have a camera', async (_case, permissions) => {
    const { acesso, alerts } = setup(permissions);
    await expect(acesso.verificar()).resolves.toBe('liberada');
    expect(alerts).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('on %s a request that comes back restricted says so and leaves', async (os) => {
    // NOT_REQUESTED leads to the explanation alert and then the request; its RESTRICTED answer
    // adds the second alert and ends in 'sair'. The system matters only for a denial, so both give
    // the same result.
    const { acesso, alerts } = setup(
      granted({ status: async (): Promise<PermissionState> => 'NOT_REQUESTED', request: async (): Promise<PermissionState> => 'RESTRICTED' }),
      os,
    );
    await expect(acesso.verificar()).resolves.toBe('sair');
    expect(alerts).toEqual([
      `${ALERTAS_CAMERA.explicacao.titulo} | ${ALERTAS_CAMERA.explicacao.texto} | alert-default`,
      `${ALERTAS_CAMERA.restrita.titulo} | ${ALERTAS_CAMERA.restrita.texto} | alert-default`,
    ]);
  });

  it('asks for the camera alone, never for storage', async () => {
    const request = vi.fn(async (): Promise<PermissionState> => 'GRANTED');
    const status = vi.fn(async (): Promise<PermissionState> => 'NOT_REQUESTED');
    const { acesso } = setup({ status, request, hasCamera: async () => true });
    await acesso.verificar();
    // Comparing the whole call list also fails on a repeated query or on a second permission.
    expect(status.mock.calls).toEqual([['camera']]);
    expect(request.mock.calls).toEqual([['camera']]);
  });
});
