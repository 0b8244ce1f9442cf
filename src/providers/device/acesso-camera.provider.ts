import { Injectable, inject } from '@angular/core';
import type { PermissionState } from '../../platform/facilities/permissions';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { type AlertStyle, MessageProvider } from '../ui/message.provider';
import { PermissionStatus } from './permission-error';

export const ALERTAS_CAMERA = {
  semCamera: {
    titulo: 'Conferência VYN',
    texto: 'Não é possível realizar a conferência de VYN sem que o aparelho tenha uma câmera',
  },
  restrita: {
    titulo: 'Conferência VYN',
    texto: 'Acesso à funcionalidade de Câmera restrito, verifique no sistema suas permissões de usuário',
  },
  explicacao: {
    titulo: 'Acesso à Câmera',
    texto: 'A funcionalidade de conferência de VYN necessita utilizar a câmera de seu aparelho para realizar a leitura do QR Code',
  },
  negada: { titulo: 'Acesso à câmera', texto: 'O uso da câmera é necessário para a conferência de VYN' },
  ajustes: {
    titulo: 'Acesso à câmera',
    texto:
      'O uso da câmera é necessário para a conferência de VYN. Vá até as configurações de seu dispositivo e conceda a permissão ao aplicativo',
  },
} as const;

/** What the reader does after the camera checks: read, leave, or leave for the app's page in the system settings. */
export type DesfechoCamera = 'liberada' | 'sair' | 'ajustes';

/**
 * The camera checks of the document reader: a phone without a camera, then the camera permission with its
 * branches, which differ between Android (a refusal may be asked again) and iOS (a refusal is settled in the
 * system settings). Every alert is answered before the outcome is given.
 */
@Injectable({ providedIn: 'root' })
export class AcessoCamera {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly messages = inject(MessageProvider);

  async verificar(): Promise<DesfechoCamera> {
    if (!(await this.temCamera())) return this.avisar(ALERTAS_CAMERA.semCamera, 'sair');
    const ios = await this.isIos();
    const status = await this.platform.permissions.status('camera');
    switch (status) {
      case PermissionStatus.GRANTED:
        return 'liberada';
      case PermissionStatus.NOT_REQUESTED:
        return this.pedir(ios);
      case PermissionStatus.DENIED:
        return ios ? this.mandarAosAjustes() : this.pedir(ios);
      case PermissionStatus.RESTRICTED:
        return this.avisar(ALERTAS_CAMERA.restrita, 'sair');
      case PermissionStatus.DENIED_ALWAYS:
      default:
        return this.mandarAosAjustes();
    }
  }

  /** The app's page in the system settings, where a refused permission is granted. */
  abrirAjustes(): Promise<void> {
    return this.platform.appSettings.open();
  }

  private async pedir(ios: boolean): Promise<DesfechoCamera> {
    await this.alerta(ALERTAS_CAMERA.explicacao, 'alert-default');
    const status: PermissionState = await this.platform.permissions.request('camera');
    switch (status) {
      case PermissionStatus.GRANTED:
        return 'liberada';
      case PermissionStatus.DENIED_ALWAYS:
        return this.mandarAosAjustes();
      case PermissionStatus.RESTRICTED:
        return this.avisar(ALERTAS_CAMERA.restrita, 'sair');
      default:
        // Denied, or the dialog closed without an answer.
        return ios ? this.mandarAosAjustes() : this.avisar(ALERTAS_CAMERA.negada, 'sair');
    }
  }

  private async mandarAosAjustes(): Promise<DesfechoCamera> {
    await this.alerta(ALERTAS_CAMERA.ajustes, 'alert-error');
    return 'ajustes';
  }

  private async avisar(texto: { titulo: string; texto: string }, desfecho: DesfechoCamera): Promise<DesfechoCamera> {
    await this.alerta(texto);
    return desfecho;
  }

  private async alerta(texto: { titulo: string; texto: string }, estilo: AlertStyle = 'alert-default'): Promise<void> {
    const alert = await this.messages.alert(texto.titulo, texto.texto, estilo);
    await alert.onDidDismiss();
  }

  /** A platform that cannot tell is taken to have a camera; the scan itself then tells. */
  private async temCamera(): Promise<boolean> {
    const check = this.platform.permissions.hasCamera;
    if (!check) return true;
    return check.call(this.platform.permissions).catch(() => true);
  }

  private async isIos(): Promise<boolean> {
    return (await this.platform.device.facts()).platform === 'ios';
  }
}
