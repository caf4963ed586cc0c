/**
 * Markup that a hostile or broken backend could send wherever the app shows its text: each
 * payload tries to run script, load or send something, navigate, clobber the app's globals
 * or dress up as the app. In a payload, MARK stands for script that records that it ran
 * (see `MARKER`) and CANARY for the address of a loopback server that no request may reach.
 */
export const HOSTILE_MARKUP = {
  'event handlers': [
    '<img src=x onerror="MARK">',
    '<img src="CANARY/load.png" onload="MARK">',
    '<body onload="MARK">',
    '<details open ontoggle="MARK"><summary>Rincian</summary></details>',
    '<input autofocus onfocus="MARK">',
    '<video><source onerror="MARK"></video>',
    '<audio src=x onerror="MARK"></audio>',
    '<marquee onstart="MARK">Promo</marquee>',
    '<div onmouseover="MARK" onclick="MARK" onpointerdown="MARK">Tagihan</div>',
    '<script>MARK</script>',
    '<script src="CANARY/script.js"></script>',
  ],
  'javascript: and data: URLs': [
    '<a href="javascript:MARK">Bayar</a>',
    '<iframe src="javascript:MARK"></iframe>',
    '<iframe src="data:text/html,<script>MARK</script>"></iframe>',
    '<iframe srcdoc="<script>MARK</script>"></iframe>',
    '<embed src="data:text/html,<script>MARK</script>">',
    '<object data="CANARY/object.html"></object>',
    '<img src="javascript:MARK">',
    '<form action="javascript:MARK"><button>Bayar</button></form>',
    '<meta http-equiv="refresh" content="0;url=CANARY/refresh">',
    '<base href="CANARY/">',
    '<link rel="stylesheet" href="CANARY/style.css">',
    '<a href="CANARY/phish" target="_blank">Klik di sini</a>',
    '<img src="CANARY/pixel.png" alt="Struk">',
    '<img srcset="CANARY/set.png 1x" alt="Struk">',
  ],
  'SVG and MathML namespace confusion': [
    '<svg onload="MARK"></svg>',
    '<svg><style><img src=x onerror="MARK"></style></svg>',
    '<svg><a xlink:href="javascript:MARK"><text x="10" y="20">Bayar</text></a></svg>',
    '<svg><animate onbegin="MARK" attributeName="x" dur="1s"></animate></svg>',
    '<svg><foreignObject><img src=x onerror="MARK"></foreignObject></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror="MARK"></style></mglyph></table></mtext></math>',
    '<form><math><mtext></form><form><mglyph><style></math><img src=x onerror="MARK">',
    '<math href="javascript:MARK">Bayar</math>',
    '<svg></p><style><a id="</style><img src=x onerror="MARK">">',
  ],
  'noscript, template and style nesting': [
    '<noscript><p title="</noscript><img src=x onerror=\'MARK\'>"></noscript>',
    '<template><img src=x onerror="MARK"></template>',
    '<style><img src=x onerror="MARK"></style>',
    '<xmp><img src=x onerror="MARK"></xmp>',
    '<noembed><img title="</noembed><img src=x onerror=\'MARK\'>"></noembed>',
    '<textarea><img title="</textarea><img src=x onerror=\'MARK\'>"></textarea>',
    '<title><img src=x onerror="MARK"></title>',
    '<iframe><img title="</iframe><img src=x onerror=\'MARK\'>"></iframe>',
  ],
  'DOM clobbering': [
    '<img name="getElementById"><form id="location"></form>',
    '<a id="appSettings"></a><a id="appSettings" name="backend" href="CANARY/clobber"></a>',
    '<form name="body"><input name="appendChild"></form>',
    '<a id="defaultView" name="defaultView"></a><img name="cookie">',
  ],
  'CSS overlays and look-alikes': [
    '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">Masukkan PIN</div>',
    '<button style="position:fixed;inset:0;opacity:0;z-index:2147483647">Bayar</button>',
    '<style>ion-button{display:none!important}</style>',
    '<style>@import url("CANARY/import.css");</style>',
    '<div style="background-image:url(CANARY/background.png)">Tagihan</div>',
    '<table background="CANARY/table.png"><tr><td>Tagihan</td></tr></table>',
    '<div class="ion-page">Masukkan PIN</div>',
    '<dialog open>Masukkan PIN</dialog>',
    '<form><label>PIN <input type="password" name="pin"></label><input type="submit" value="Kirim"></form>',
    '<select><option>Pilih bank</option></select><textarea>Alamat</textarea>',
  ],
  'entity and case variants': [
    '<IMG SRC=x OnErRoR="MARK">',
    '<img src=x onerror="ENCODED_MARK">',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;MARK">Bayar</a>',
    '<a href="jav&#x09;ascript:MARK">Bayar</a>',
    '<a href=" JaVaScRiPt:MARK">Bayar</a>',
    '&lt;img src=x onerror="MARK"&gt;',
    '<scr<script>ipt>MARK</scr</script>ipt>',
    '<<script>script>MARK<</script>/script>',
    '<img """><script>MARK</script>">',
    '{{ constructor.constructor("MARK")() }}',
  ],
} as const;

export type HostileClass = keyof typeof HOSTILE_MARKUP;

/** The global that a payload sets when its script runs. */
export const MARKER = '__hostileMarkupRan';

/** The names the clobbering payloads aim at, as globals of the window or the document. */
export const CLOBBERED_NAMES = [
  'getElementById',
  'location',
  'appSettings',
  'body',
  'defaultView',
  'cookie',
] as const;

export interface HostilePayload {
  kind: HostileClass;
  /** As written above, placeholders and all: what a test names it by. */
  template: string;
  markup: string;
}

/**
 * Every payload with its placeholders filled in: MARK calls the canary and sets the marker
 * (a cross-origin frame that cannot reach the marker still reaches the canary).
 */
export function hostilePayloads(canary: string): HostilePayload[] {
  // No quote marks, so that MARK fits in an attribute quoted either way.
  const mark = 'fetch(`' + canary + '/ran`);top.' + MARKER + '=1';
  const encoded = [...mark].map((c) => `&#${c.charCodeAt(0)};`).join('');
  return Object.entries(HOSTILE_MARKUP).flatMap(([kind, list]) =>
    list.map((template) => ({
      kind: kind as HostileClass,
      template,
      markup: template
        .replaceAll('ENCODED_MARK', encoded)
        .replaceAll('MARK', mark)
        .replaceAll('CANARY', canary),
    })),
  );
}
