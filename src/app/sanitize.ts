import DOMPurify from 'dompurify';

/**
 * Makes backend markup safe to render: HTML only (no SVG or MathML), with scripts, event
 * handlers, script URLs and anything else that could run removed. Line breaks, emphasis
 * and tables stay. An absent text gives an empty one.
 */
export function sanitizeMarkup(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  // Without a DOM the library hands its input back unchanged; never pass that on as safe.
  if (!DOMPurify.isSupported) throw new Error('sanitizeMarkup needs a DOM window');
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
