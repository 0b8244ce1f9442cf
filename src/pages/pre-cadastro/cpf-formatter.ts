/**
 * A CPF in its display form, the separators appearing as the digits arrive: "000.000.000-00" up to eleven digits;
 * a longer run of digits is shown in groups of four.
 */
export function formatarCpf(value: unknown): string {
  if (value === null || value === undefined) return '';
  const digits = String(value).replace(/\D/g, '');
  if (digits.length === 0) return '';
  if (digits.length <= 11) {
    const parts = [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 9)].filter(Boolean).join('.');
    return digits.length > 9 ? `${parts}-${digits.slice(9)}` : parts;
  }
  return [digits.slice(0, 4), digits.slice(4, 8), digits.slice(8, 12), digits.slice(12)].filter(Boolean).join('.');
}
