const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;
const TAB = 0x09;
const FORM_FEED = 0x0c;

/**
 * How many bytes a printer command takes after its introducer (ESC, GS, FS or DLE), the
 * command byte included, given the bytes from the command byte on. Commands that carry
 * data (bit images, barcodes) say how much in their parameters.
 */
type CommandLength = (at: (offset: number) => number, rest: number) => number;

const fixed =
  (params: number): CommandLength =>
  () =>
    1 + params;

/** Data that ends at the first NUL byte, which belongs to the command. */
const untilNul: CommandLength = (at, rest) => {
  for (let i = 1; i < rest; i++) if (at(i) === 0) return i + 1;
  return rest;
};

const word = (at: (offset: number) => number, offset: number) => at(offset) + at(offset + 1) * 256;

const ESC_COMMANDS: Record<string, CommandLength> = {
  '@': fixed(0),
  '2': fixed(0),
  '<': fixed(0),
  '!': fixed(1),
  '-': fixed(1),
  '3': fixed(1),
  ' ': fixed(1),
  a: fixed(1),
  d: fixed(1),
  e: fixed(1),
  E: fixed(1),
  G: fixed(1),
  J: fixed(1),
  K: fixed(1),
  M: fixed(1),
  r: fixed(1),
  R: fixed(1),
  t: fixed(1),
  U: fixed(1),
  V: fixed(1),
  '{': fixed(1),
  $: fixed(2),
  '\\': fixed(2),
  B: fixed(2),
  c: fixed(2),
  p: fixed(3),
  D: untilNul,
  // ESC * m nL nH: a column image of n columns, 1 byte each (m 0, 1) or 3 (m 32, 33).
  '*': (at) => 4 + word(at, 2) * (at(1) >= 32 ? 3 : 1),
};

const GS_COMMANDS: Record<string, CommandLength> = {
  '!': fixed(1),
  a: fixed(1),
  B: fixed(1),
  b: fixed(1),
  f: fixed(1),
  h: fixed(1),
  H: fixed(1),
  I: fixed(1),
  r: fixed(1),
  w: fixed(1),
  x: fixed(1),
  L: fixed(2),
  P: fixed(2),
  W: fixed(2),
  // GS V m [n]: a cut; the forms 65 and 66 (and 97 to 104) add a feed.
  V: (at) => (at(1) >= 65 ? 3 : 2),
  // GS k m: a barcode, its data ended by NUL (m 0 to 6) or counted (m 65 and up).
  k: (at, rest) => (at(1) >= 65 ? 3 + at(2) : 1 + untilNul((i) => at(i + 1), rest - 1)),
  // GS v 0 m xL xH yL yH: a raster image of x bytes by y dots.
  v: (at) => 7 + word(at, 3) * word(at, 5),
  // GS ( fn pL pH: a function whose parameters are counted.
  '(': (at) => 4 + word(at, 2),
  // GS 8 L p1 p2 p3 p4: a graphics function whose parameters are counted in four bytes.
  '8': (at) => 6 + at(2) + at(3) * 256 + at(4) * 65536 + at(5) * 16777216,
};

const FS_COMMANDS: Record<string, CommandLength> = {
  '&': fixed(0),
  '.': fixed(0),
  '!': fixed(1),
  '-': fixed(1),
  C: fixed(1),
  p: fixed(2),
};

const DLE_COMMANDS: Record<number, CommandLength> = {
  0x04: fixed(1),
  0x05: fixed(1),
  0x14: fixed(3),
};

function commandLength(bytes: Uint8Array, start: number): number {
  const introducer = bytes[start];
  const at = (offset: number) => bytes[start + 1 + offset] ?? 0;
  const rest = bytes.length - start - 1;
  const name = String.fromCharCode(at(0));
  const length =
    introducer === ESC
      ? ESC_COMMANDS[name]
      : introducer === GS
        ? GS_COMMANDS[name]
        : introducer === FS
          ? FS_COMMANDS[name]
          : DLE_COMMANDS[at(0)];
  // An unknown command drops its introducer and command byte; what follows reads as text.
  return 1 + Math.min(rest, length ? length(at, rest) : 1);
}

/**
 * The lines of a backend's printer text as a person reads them: the bytes as the printer's
 * Latin-1 letters, line feeds as new lines, printer commands (styles, alignment, images,
 * barcodes, cuts) and other control bytes left out, and the paper fed past the tear bar
 * trimmed off the end.
 */
export function readablePrinterText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const byte = bytes[i] as number;
    if (byte === ESC || byte === GS || byte === FS || (byte === DLE && i + 1 < bytes.length)) {
      i += commandLength(bytes, i);
      continue;
    }
    if (byte === LF || byte === FORM_FEED) text += '\n';
    else if (byte === TAB) text += '\t';
    else if ((byte >= 0x20 && byte < 0x7f) || byte >= 0xa0) text += String.fromCharCode(byte);
    i += 1;
  }
  return text.replace(/[ \t]+$/gm, '').replace(/^\n+|\s+$/g, '');
}
