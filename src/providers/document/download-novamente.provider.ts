import { Injectable, inject } from '@angular/core';
import type { User } from '../../models/user';
import { logFailure } from '../monitoring/failure-log';
import { AuthProvider } from '../session/auth.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { DocumentoProvider } from './documento.provider';

export const MSG_FALHA_DOWNLOAD = 'Falha ao baixar o documento. Tente novamente mais tarde.';
/** Said once the card shows the document downloaded again. */
export const MSG_DOCUMENTO_ATUALIZADO = 'Documento atualizado com sucesso';

/** "Atualizar VYN": the document downloaded again, over the one the card shows. */
@Injectable({ providedIn: 'root' })
export class DownloadNovamenteProvider {
  private readonly auth = inject(AuthProvider);
  private readonly documentos = inject(DocumentoProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);

  /**
   * Downloads the user's document again behind the busy indicator. A failure closes the indicator (and a failed
   * download says so) and yields false; on success the indicator stays for the card to be prepared anew.
   */
  async baixar(user: User): Promise<boolean> {
    void this.loading.present('Download do documento', 90);
    try {
      await this.auth.acquireJwtToken();
    } catch (failure) {
      logFailure('Sessão não obtida para o download', failure);
      await this.loading.dismiss();
      await this.messages.falha(failure, MSG_FALHA_DOWNLOAD);
      return false;
    }
    try {
      await this.documentos.downloadVYN(user);
    } catch (failure) {
      logFailure('Download do documento', failure);
      await this.loading.dismiss();
      await this.messages.app(MSG_FALHA_DOWNLOAD);
      return false;
    }
    return true;
  }
}
