import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { logFailure } from '../monitoring/failure-log';
import { InterceptorParams } from '../http/interceptor-params';

/** Reads the version file published on the distribution site. */
@Injectable({ providedIn: 'root' })
export class AtualizacaoProvider {
  private readonly http = inject(HttpClient);

  /** The version file's text, or nothing when it cannot be read; a failure never reaches the user. */
  async verificaAtualizacaoDisponivel(): Promise<string | undefined> {
    try {
      const params = new InterceptorParams({ hideMessages: true });
      const request = this.http.get('atualizar-app', { params, responseType: 'text' });
      return await firstValueFrom(request, { defaultValue: undefined });
    } catch (failure) {
      logFailure('Versão publicada não lida', failure);
      return undefined;
    }
  }
}

/** The published version: the fourth "<string>" element of the property list, or null when there is none. */
export function publishedVersion(plist: string): string | null {
  const elements = plist.match(/<string>.*?<\/string>/g) ?? [];
  const element = elements[3];
  return element ? element.replace(/<\/?string>/g, '').trim() : null;
}

function versionParts(version: string): number[] | null {
  const parts = version.trim().split('.');
  if (parts.some((p) => !/^\d+$/.test(p))) return null;
  return parts.map(Number);
}

/** True when `published` is newer than `installed`, comparing part by part as numbers (1.0.10 < 1.1.0). */
export function isNewerVersion(published: string, installed: string): boolean {
  const a = versionParts(published);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
