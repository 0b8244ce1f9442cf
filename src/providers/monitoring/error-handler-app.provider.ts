import { ErrorHandler, Injectable, inject } from '@angular/core';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { logFailure } from './failure-log';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { PermissionError, PermissionStatus } from '../device/permission-error';

const UNKNOWN_TEXT = 'Falha na requisição, tente novamente mais tarde.';

/** The handler of every failure nobody caught: it turns a refused permission into an alert, and logs the rest. */
@Injectable()
export class ErrorHandlerApp implements ErrorHandler {
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly platform = inject(NATIVE_PLATFORM);

  handleError(failure: unknown): void {
    setTimeout(() => void this.loading.dismiss());
    const reason = (failure as { rejection?: unknown } | null)?.rejection ?? failure;
    logFailure('Falha não tratada', reason);
    if (reason instanceof PermissionError) void this.showPermission(reason);
  }

  private async showPermission(error: PermissionError) {
    const description = !error.description || /^unknown$/i.test(error.description) ? UNKNOWN_TEXT : error.description;
    const alert = await this.messages.alert(error.title, description, 'alert-error');
    if (error.code === PermissionStatus.DENIED_ALWAYS) {
      void alert.onDidDismiss().then(() => this.platform.appSettings.open());
    }
  }
}
