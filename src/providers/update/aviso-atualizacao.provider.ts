import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { isBlankValue } from '../../config/util';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { MessageProvider } from '../ui/message.provider';
import { AtualizacaoProvider, isNewerVersion, publishedVersion } from './atualizacao.provider';

/**
 * At start on a phone: when the distribution site publishes a newer version than the installed one, the citizen is
 * asked to update, and the site opens once the alert is closed. Nothing is said when either version is unknown.
 */
@Injectable({ providedIn: 'root' })
export class AvisoAtualizacaoProvider {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly config = inject(AppConfig);
  private readonly messages = inject(MessageProvider);
  private readonly atualizacao = inject(AtualizacaoProvider);

  async verificar(): Promise<void> {
    if (!hasNativeBridge(this.native)) return;
    const plist = await this.atualizacao.verificaAtualizacaoDisponivel();
    if (isBlankValue(plist)) return;
    const published = publishedVersion(plist!);
    const installed = await this.native.device.appVersion();
    if (!published || !installed || !isNewerVersion(published, installed)) return;
    const alert = await this.messages.alert('Versão desatualizada', 'Por favor, atualize a versão do seu aplicativo.');
    void alert.onDidDismiss().then(() => this.native.browser.open(this.config.get('urlSite')));
  }
}
