/** Times as the services write them: local time of the configured offset (Brasília by default). */
import type { SandboxConfig } from './config';

const pad = (n: number, len = 2) => String(n).padStart(len, '0');

function shifted(ms: number, offsetMinutes: number): Date {
  return new Date(ms + offsetMinutes * 60_000);
}

/** ISO 8601 with the offset, e.g. "2025-06-01T10:15:30.000-03:00". */
export function isoWithOffset(ms: number, config: Pick<SandboxConfig, 'timeZoneOffsetMinutes'>): string {
  const offset = config.timeZoneOffsetMinutes;
  const d = shifted(ms, offset);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** "DD/MM/YYYY HH:mm" in local time. */
export function ptBrDateTime(ms: number, config: Pick<SandboxConfig, 'timeZoneOffsetMinutes'>): string {
  const d = shifted(ms, config.timeZoneOffsetMinutes);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "YYYY-MM-DD" (or a longer ISO text) to "DD/MM/YYYY". */
export function ptBrDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) throw new Error('Data em formato inesperado.');
  return `${m[3]}/${m[2]}/${m[1]}`;
}
