import { HTTP_REQUEST_URL } from '@/config/app';
import { sanitizeHtml } from './sanitize';
import { cleanBenefitContent, dropClosedBreaks } from './deals';

// A benefit's text for the rich-text view: closed line breaks go first (the sanitiser writes every
// line break alike), then the one sanitiser, then the cleaning on its output. Load on demand.
export function benefitHtml(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  return cleanBenefitContent(sanitizeHtml(dropClosedBreaks(raw), { domain: HTTP_REQUEST_URL }));
}
