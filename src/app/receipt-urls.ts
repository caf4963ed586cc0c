/** The backend's three addresses of one receipt. */
export interface ReceiptUrls {
  /** The receipt image that the receipt views show. */
  image: string;
  /** The image file that "Kirim" shares. */
  file: string;
  /** The receipt as printer text. */
  printerText: string;
}

/**
 * The receipt id comes from the backend or a history row and is not checked, so it is
 * placed as one encoded query value or one encoded path segment: an id holding "&", "/",
 * "?" or "#" names the same receipt and cannot reach another address or parameter. A lone
 * surrogate, which has no UTF-8 form, becomes U+FFFD: an id no receipt has, not a crash.
 */
export function receiptUrls(backend: string, id: string): ReceiptUrls {
  const value = encodeURIComponent(id.replace(/\p{Cs}/gu, '\uFFFD'));
  return {
    image: `${backend}/framework/struk/index.php?id=${value}`,
    file: `${backend}/framework/struk/tmp_struk/${value}.png`,
    printerText: `${backend}/framework/bluetooth/index.php?id=${value}`,
  };
}
