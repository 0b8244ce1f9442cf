const PERCENT_ESCAPE = /(%[0-9A-Fa-f]{2})/;

/**
 * Percent-encodes what is not valid in a URI (blanks, accented letters, a lone "%") and keeps the reserved
 * characters. Escapes already in the text stay as they are: the resolver has encoded every substituted value, and
 * encoding them again would turn "%2F" into "%252F".
 */
export function encodeUriOnce(url: string): string {
  return url
    .split(PERCENT_ESCAPE)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}
