import DOMPurify from 'dompurify';

/** Server-sent markup with everything that could run script taken out, ready for `v-html`. */
export function sanitizeHtml(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(html) : '';
}
