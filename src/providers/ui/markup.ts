/** Markup that the app itself wrote (a fixed text with a line break); anything else is shown as text. */
export class AppMarkup {
  constructor(readonly html: string) {}
}

export function appMarkup(html: string): AppMarkup {
  return new AppMarkup(html);
}

export type DisplayText = string | AppMarkup;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function toMarkup(text: DisplayText | null | undefined): string {
  if (text instanceof AppMarkup) return text.html;
  return escapeHtml(text ?? '');
}
