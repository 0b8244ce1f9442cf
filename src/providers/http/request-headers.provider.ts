import type { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';

export type HeaderRecord = Record<string, string>;

/**
 * Merges `over` into `base`: a header of `over` replaces one of `base` with the same name in any letter case, and
 * keeps its own spelling.
 */
export function mergeHeaders(base: Readonly<HeaderRecord>, over: Readonly<HeaderRecord>): HeaderRecord {
  const merged: HeaderRecord = { ...base };
  for (const [name, value] of Object.entries(over)) {
    if (value === undefined || value === null) continue;
    const lower = name.toLowerCase();
    for (const existing of Object.keys(merged)) if (existing.toLowerCase() === lower) delete merged[existing];
    merged[name] = value;
  }
  return merged;
}

/** The headers of a request as a name-value record (values of a repeated header joined by ", "). */
export function headerRecord(headers: HttpHeaders): HeaderRecord {
  const record: HeaderRecord = {};
  for (const name of headers.keys()) {
    const values = headers.getAll(name);
    if (values) record[name] = values.join(', ');
  }
  return record;
}

/** The headers that every request carries; the session token joins them after authentication. */
@Injectable({ providedIn: 'root' })
export class RequestHeadersProvider {
  /** "Content-type" is spelled so everywhere in the app; the pipeline looks it up under exactly this name. */
  readonly baseHeaders: Readonly<HeaderRecord> = Object.freeze({
    Accept: 'application/json',
    'Content-type': 'application/json',
  });

  private defaultHeaders?: HeaderRecord;

  private get defaults(): HeaderRecord {
    return (this.defaultHeaders ??= { ...this.baseHeaders });
  }

  /** A new record: the default set with `extra` over it. The default set is not changed. */
  getHeaders(extra: Readonly<HeaderRecord> = {}): HeaderRecord {
    return mergeHeaders(this.defaults, extra);
  }

  appendDefaultHeaders(headers: Readonly<HeaderRecord>): void {
    this.defaultHeaders = mergeHeaders(this.defaults, headers);
  }

  /** Drops the default set; the next use starts again from the base headers (without "Authorization"). */
  clearDefaultHeaders(): void {
    this.defaultHeaders = undefined;
  }

  applyBaseHeaders(): void {
    this.defaultHeaders = mergeHeaders(this.defaults, this.baseHeaders);
  }
}
