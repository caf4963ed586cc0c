// @ts-check
// Administrative address lists: ALAMAT/<level>/<parentId>, no body. The level is the
// operation (provinces, regencies, districts, villages); the parent id arrives in
// ctx.args.parentId, the text "undefined" for provinces. Replies are plain lists of
// { value, label } records, not enveloped.

/**
 * @typedef {{ value: string, label: string }} Area
 * @typedef {[label: string, children: AreaTree]} AreaNode
 * @typedef {AreaNode[] | string[]} AreaTree an area's children; villages are bare names
 */

// A small subset of Indonesia's administrative areas with their real names, as the
// backend writes them. Each value is the parent's value followed by ".", and the area's
// place in this list, so values stay the same from run to run; they are the sandbox's
// own numbering, not the official area codes.
/** @type {AreaNode[]} */
const AREAS = [
  [
    'DKI JAKARTA',
    [
      [
        'KOTA ADM. JAKARTA PUSAT',
        [
          ['GAMBIR', ['GAMBIR', 'CIDENG']],
          ['MENTENG', ['MENTENG', 'CIKINI']],
        ],
      ],
      [
        'KOTA ADM. JAKARTA SELATAN',
        [
          ['KEBAYORAN BARU', ['SENAYAN', 'MELAWAI']],
          ['TEBET', ['TEBET BARAT', 'MANGGARAI']],
        ],
      ],
    ],
  ],
  [
    'JAWA BARAT',
    [
      [
        'KOTA BANDUNG',
        [
          ['SUMUR BANDUNG', ['BRAGA', 'MERDEKA']],
          ['COBLONG', ['DAGO', 'LEBAK SILIWANGI']],
        ],
      ],
      [
        'KABUPATEN BOGOR',
        [
          ['CIBINONG', ['PAKANSARI', 'PONDOK RAJEG']],
          ['CISARUA', ['TUGU SELATAN', 'TUGU UTARA']],
        ],
      ],
    ],
  ],
  [
    'JAWA TIMUR',
    [
      [
        'KOTA SURABAYA',
        [
          ['GUBENG', ['AIRLANGGA', 'MOJO']],
          ['TEGALSARI', ['KEPUTRAN', 'KEDUNGDORO']],
        ],
      ],
      [
        'KABUPATEN MALANG',
        [
          ['SINGOSARI', ['CANDIRENGGO', 'PAGENTAN']],
          ['LAWANG', ['KALIREJO', 'TURIREJO']],
        ],
      ],
    ],
  ],
];

const LEVELS = /** @type {const} */ (['provinces', 'regencies', 'districts', 'villages']);

/** The lists of every level, keyed by the parent's value ("undefined" for provinces). */
const LISTS = (() => {
  /** @type {Record<(typeof LEVELS)[number], Map<string, Area[]>>} */
  const lists = {
    provinces: new Map(),
    regencies: new Map(),
    districts: new Map(),
    villages: new Map(),
  };
  /**
   * @param {AreaTree} tree
   * @param {number} depth
   * @param {string} parent
   */
  function add(tree, depth, parent) {
    const level = /** @type {(typeof LEVELS)[number]} */ (LEVELS[depth]);
    const areas = tree.map((node, index) => {
      const label = typeof node === 'string' ? node : node[0];
      const value = depth === 0 ? String(index + 1) : `${parent}.${index + 1}`;
      if (typeof node !== 'string') add(node[1], depth + 1, value);
      return { value, label };
    });
    lists[level].set(depth === 0 ? 'undefined' : parent, areas);
  }
  add(AREAS, 0, '');
  return lists;
})();

/**
 * The areas of a level under a parent ("undefined" for provinces); an unknown parent has none.
 * @param {(typeof LEVELS)[number]} level
 * @param {string} parentId
 * @returns {readonly Area[]}
 */
export function areasUnder(level, parentId) {
  return LISTS[level].get(parentId) ?? [];
}

/**
 * @param {(typeof LEVELS)[number]} level
 * @returns {import('./index.mjs').Handler}
 */
function listOf(level) {
  return ({ args }) => areasUnder(level, args.parentId ?? '').map((area) => ({ ...area }));
}

/** @type {import('./index.mjs').OperationMap} */
export const address = {
  provinces: listOf('provinces'),
  regencies: listOf('regencies'),
  districts: listOf('districts'),
  villages: listOf('villages'),
};
