/**
 * What backend markup may hold: text structure (line breaks, paragraphs, headings, emphasis,
 * lists, tables) and images. No links, forms or controls, no frames or media, no SVG or
 * MathML, no styles or classes: nothing that runs, navigates, takes input, or could dress
 * up as the app's own screen.
 */
const ALLOWED_TAGS = [
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
];

/** Layout attributes of tables and images, and what describes an image. */
const ALLOWED_ATTR = [
  'align',
  'alt',
  'bgcolor',
  'border',
  'cellpadding',
  'cellspacing',
  'color',
  'colspan',
  'dir',
  'face',
  'height',
  'rowspan',
  'size',
  'span',
  'src',
  'start',
  'title',
  'valign',
  'width',
];

export interface SanitizerOptions {
  /** The backend's base address; empty means the app's own origin. */
  backend: string;
}

/**
 * Makes backend markup safe to render; an absent text gives an empty one. The safe text
 * comes at once, unless the markup has to wait for the sanitizer library to arrive.
 */
export type MarkupSanitizer = (html: string | null | undefined) => string | Promise<string>;

/** A text with no tag and no character reference shows as it is, whatever parses it. */
const isPlainText = (text: string) => !/[<&]/.test(text);

/**
 * Makes backend markup safe to render. Images come only from the backend's own origin or
 * from a `data:image/` address in the markup itself: an image elsewhere would tell another
 * host that a receipt or notice was shown. The sanitizer library is loaded with the first
 * markup, so that the screens before it do not carry it; plain text never needs it.
 */
export function createMarkupSanitizer({ backend }: SanitizerOptions): MarkupSanitizer {
  let purify: ((html: string) => string) | undefined;
  let loading: Promise<(html: string) => string> | undefined;
  const load = () =>
    (loading ??= loadSanitizer(backend).then(
      (loaded) => (purify = loaded),
      (error: unknown) => {
        // A library that failed to arrive is asked for again with the next markup.
        loading = undefined;
        throw error;
      },
    ));
  return (html) => {
    if (html === null || html === undefined) return '';
    if (isPlainText(html)) return html;
    if (purify) return purify(html);
    return load().then((loaded) => loaded(html));
  };
}

async function loadSanitizer(backend: string): Promise<(html: string) => string> {
  const { default: DOMPurify } = await import('dompurify');
  // Without a DOM the library hands its input back unchanged; never pass that on as safe.
  if (!DOMPurify.isSupported) throw new Error('The markup sanitizer needs a DOM window');
  const purify = DOMPurify(window);
  const imageOrigin = new URL(backend || '/', window.location.href).origin;
  const isAllowedImage = (src: string) => {
    if (/^data:image\//i.test(src)) return true;
    try {
      return new URL(src, window.location.href).origin === imageOrigin;
    } catch {
      return false;
    }
  };
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !isAllowedImage(node.getAttribute('src') ?? '')) node.remove();
  });
  // Set once: a configuration handed to each call is read again at each call.
  purify.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Should ids or names ever be let through, they cannot shadow the app's globals.
    SANITIZE_NAMED_PROPS: true,
  });
  return (html) => purify.sanitize(html);
}
