/*
 * Drives the cascading address lists against two backends: an in-memory host that answers from a
 * fixed tree of areas, and a recording server reached through the app's own request service. The
 * checks compare the order of the lookup paths, the labels left in the form, the contents of the
 * lists and the notices shown. A path shows which parent value a level was loaded for, so the call
 * log proves both the order and the parent of a cascade. Replies can be held back, which lets two
 * operations overlap in a fixed order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '@test/recording-server';
import { FetchHttp } from '@/platform/common/fetch-http';
import { AddressPicker, type AddressSelections } from './address-picker';
import { RequestService } from './request-service';

// A small world: two provinces, each regency with districts, each district with villages.
const TREE: Record<string, { value: string; label: string }[]> = {
  'provinces/undefined': [
    { value: '31', label: 'DKI JAKARTA' },
    { value: '32', label: 'JAWA BARAT' },
  ],
  'regencies/31': [
    { value: '3171', label: 'KOTA ADM. JAKARTA PUSAT' },
    { value: '3174', label: 'KOTA ADM. JAKARTA SELATAN' },
  ],
  'regencies/32': [
    { value: '3273', label: 'KOTA BANDUNG' },
    { value: '3201', label: 'KABUPATEN BOGOR' },
  ],
  'districts/3171': [{ value: '317101', label: 'GAMBIR' }],
  'districts/3174': [{ value: '317401', label: 'TEBET' }],
  'districts/3273': [
    { value: '327301', label: 'SUMUR BANDUNG' },
    { value: '327302', label: 'COBLONG' },
  ],
  'districts/3201': [{ value: '320101', label: 'CIBINONG' }],
  'villages/317101': [{ value: '3171011', label: 'GAMBIR' }],
  'villages/317401': [{ value: '3174011', label: 'TEBET BARAT' }],
  'villages/327301': [
    { value: '3273011', label: 'BRAGA' },
    { value: '3273012', label: 'MERDEKA' },
  ],
  'villages/327302': [{ value: '3273021', label: 'DAGO' }],
  'villages/320101': [{ value: '3201011', label: 'PAKANSARI' }],
};

/**
 * A list is a normal reply, a record stands for a refusal and a plain string for a body that is no
 * list. The text 'fail' is set apart at run time and stands for an exchange that brought no reply.
 */
type Answer = unknown[] | 'fail' | { response_code: string; response_message?: string } | string;

/**
 * A host whose lookups answer from TREE, unless a test overrides a path; `held` paths wait
 * until the test releases them, to let replies arrive late.
 */
function fakeHost() {
  const calls: string[] = [];
  const notices: string[] = [];
  const overrides: Record<string, Answer> = {};
  // Maps a path to the function that lets its waiting lookup go on; an entry appears once the
  // lookup has really started, whereas `holding` names paths whose next lookup is still to be
  // stopped.
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const host = {
    calls,
    notices,
    overrides,
    hold: (path: string) => holding.add(path),
    // The timer after the resolve lets the pending promise steps of the picker run before the test
    // goes on. For a path that is not waiting, the call does nothing but that short pause.
    release: async (path: string) => {
      held.get(path)?.();
      await new Promise((r) => setTimeout(r, 0));
    },
    showAlert: (m?: unknown) => notices.push(String(m)),
    errorAlert: () => notices.push('Terjadi Kesalahan Sistem.'),
    request: {
      async address(level?: string, parent?: unknown): Promise<unknown> {
        // Provinces have no parent, so their path ends in the word "undefined", which is also
        // their key in TREE.
        const path = `${level}/${String(parent)}`;
        // Logged before any waiting, so a test can see that a held lookup has been sent while its
        // reply is still out.
        calls.push(path);
        if (holding.has(path)) {
          // A hold serves one lookup: with the path removed here, a second lookup of it is
          // answered at once.
          holding.delete(path);
          await new Promise<void>((resolve) => held.set(path, resolve));
        }
        // An override wins by its presence, even an empty list. A path found in neither place
        // answers with an empty list, like an area that has nothing below it.
        const answer = path in overrides ? overrides[path] : (TREE[path] ?? []);
        if (answer === 'fail') {
          // The notice is given here because the picker adds none of its own for an undefined
          // reply; tests of a failed lookup therefore expect exactly one notice.
          notices.push('Terjadi Kesalahan Sistem.');
          return undefined;
        }
        // The round trip hands out fresh objects, as a parsed reply would, so nothing done to an
        // answer reaches TREE, which the tests share.
        return JSON.parse(JSON.stringify(answer));
      },
    },
  };
  return host;
}

/**
 * The picker writes its selections into the form passed in, so the tests read that same object
 * instead of asking the picker.
 */
function setUp() {
  const host = fakeHost();
  const form: AddressSelections = {};
  const picker = new AddressPicker(host, form);
  return { host, form, picker };
}

const labels = (list: { label: string }[]) => list.map((e) => e.label);
/**
 * Labels from the top level down, with undefined for an unselected level, so one comparison also
 * shows that no lower selection was left behind.
 */
const selected = (form: AddressSelections) => [
  form.province?.label,
  form.regency?.label,
  form.district?.label,
  form.village?.label,
];

describe('search', () => {
  // One picker serves all the cases, since the search reads nothing but its arguments.
  const { picker } = setUp();
  // The first and third labels are equal, so position 0 shows that the first match wins; the
  // second differs by one more blank and must be found apart from them.
  const list = [
    { value: 1, label: 'JAWA BARAT' },
    { value: 2, label: 'JAWA  BARAT' },
    { value: 3, label: 'JAWA BARAT' },
  ];
  it.each([
    ['the exact label', 'JAWA BARAT', 0],
    ['a label with other spacing', 'JAWA  BARAT', 1],
    ['another letter case', 'Jawa Barat', undefined],
    ['a trailing blank', 'JAWA BARAT ', undefined],
    ['no name', undefined, undefined],
  ])('finds %s at %s', (_c, name, position) => {
    expect(picker.search(name, list)).toBe(position);
  });
});

describe('loadProvinces', () => {
  it('fills the province list by one lookup and selects nothing', async () => {
    const { host, form, picker } = setUp();
    // Put in by hand to show that loading the provinces leaves the list below untouched.
    picker.regencies = [{ value: 'x', label: 'kept' }];
    await picker.loadProvinces();
    expect(host.calls).toEqual(['provinces/undefined']);
    expect(labels(picker.provinces)).toEqual(['DKI JAKARTA', 'JAWA BARAT']);
    expect(form.province).toBeUndefined();
    expect(labels(picker.regencies)).toEqual(['kept']);
  });

  it('leaves the list empty after a failed lookup', async () => {
    const { host, picker } = setUp();
    host.overrides['provinces/undefined'] = 'fail';
    await picker.loadProvinces();
    expect(picker.provinces).toEqual([]);
    expect(host.notices).toEqual(['Terjadi Kesalahan Sistem.']);
  });
});

describe('preselect', () => {
  // MERDEKA is the second village of its district, so a picker that took the first entry instead
  // of the named one would fail here.
  const BANDUNG = {
    province: 'JAWA BARAT',
    regency: 'KOTA BANDUNG',
    district: 'SUMUR BANDUNG',
    village: 'MERDEKA',
  };

  it('loads level after level and selects the named entries', async () => {
    const { host, form, picker } = setUp();
    await picker.preselect(BANDUNG);
    // Each path ends in the value of the entry just found: JAWA BARAT has the value 32, which
    // gives 'regencies/32'.
    expect(host.calls).toEqual([
      'provinces/undefined',
      'regencies/32',
      'districts/3273',
      'villages/327301',
    ]);
    expect(selected(form)).toEqual(['JAWA BARAT', 'KOTA BANDUNG', 'SUMUR BANDUNG', 'MERDEKA']);
    expect(form.village).toEqual({ value: '3273012', label: 'MERDEKA' });
    expect(labels(picker.villages)).toEqual(['BRAGA', 'MERDEKA']);
  });

  // The number counts the lookups sent, including the one whose list lacks the name. For an
  // unknown regency it is 2: provinces and regencies are loaded, and nothing is asked for below.
  it.each([
    [
      'a province in other letter case',
      { ...BANDUNG, province: 'Jawa Barat' },
      1,
      [undefined, undefined, undefined, undefined],
    ],
    [
      'an unknown regency',
      { ...BANDUNG, regency: 'KOTA CIMAHI' },
      2,
      ['JAWA BARAT', undefined, undefined, undefined],
    ],
    [
      'an unknown district',
      { ...BANDUNG, district: 'ANDIR' },
      3,
      ['JAWA BARAT', 'KOTA BANDUNG', undefined, undefined],
    ],
    [
      'an unknown village',
      { ...BANDUNG, village: 'CIKAWAO' },
      4,
      ['JAWA BARAT', 'KOTA BANDUNG', 'SUMUR BANDUNG', undefined],
    ],
  ])('stops below %s, leaving the lower lists empty', async (_c, names, lookups, expected) => {
    const { host, form, picker } = setUp();
    await picker.preselect(names);
    expect(host.calls).toHaveLength(lookups);
    expect(selected(form)).toEqual(expected);
    const lists = [picker.provinces, picker.regencies, picker.districts, picker.villages];
    // The lists stand in level order, so the slice holds those that were not asked for: with 2
    // lookups, the districts and villages.
    expect(lists.slice(lookups).every((l) => l.length === 0)).toBe(true);
  });

  it('empties the lists and selections of an earlier visit first', async () => {
    const { form, picker } = setUp();
    await picker.preselect(BANDUNG);
    // The first visit left two districts and two villages of Bandung, so the zeros below come from
    // the clearing at the start of the second. The two regencies are Jakarta's, loaded before the
    // name was found missing.
    await picker.preselect({ province: 'DKI JAKARTA', regency: 'NOWHERE' });
    expect(selected(form)).toEqual(['DKI JAKARTA', undefined, undefined, undefined]);
    // Replies are appended to the list, so without emptying it first there would be four provinces
    // here.
    expect(labels(picker.provinces)).toEqual(['DKI JAKARTA', 'JAWA BARAT']);
    expect([picker.regencies.length, picker.districts.length, picker.villages.length]).toEqual([
      2, 0, 0,
    ]);
  });

  // An empty list is a valid reply and gives no notice. A refusal is shown with its own message,
  // and a text without one falls back to the general error notice.
  it.each([
    ['a failed lookup', 'fail' as const, ['Terjadi Kesalahan Sistem.']],
    ['an empty reply', [], []],
    [
      'a refusal instead of a list',
      { response_code: '9404', response_message: 'Operasi tidak dikenal.' },
      ['Operasi tidak dikenal.'],
    ],
    ['a reply that is no JSON', '<html>', ['Terjadi Kesalahan Sistem.']],
  ])(
    'after %s of the districts leaves them empty and loads no villages',
    async (_c, answer, notices) => {
      const { host, form, picker } = setUp();
      // Only the third level is disturbed, so the two selections above it must survive.
      host.overrides['districts/3273'] = answer;
      await picker.preselect(BANDUNG);
      expect(host.calls).toEqual(['provinces/undefined', 'regencies/32', 'districts/3273']);
      expect(selected(form)).toEqual(['JAWA BARAT', 'KOTA BANDUNG', undefined, undefined]);
      expect([picker.districts, picker.villages]).toEqual([[], []]);
      expect(host.notices).toEqual(notices);
    },
  );

  it('keeps only value and label of each entry', async () => {
    const { host, picker } = setUp();
    // The reply mixes an entry with an extra field, a null and a text: the last two are dropped
    // and the field is left out of the copy.
    host.overrides['provinces/undefined'] = [{ value: 11, label: 'ACEH', kode: 'x' }, null, 'y'];
    await picker.preselect({ province: 'ACEH' });
    expect(picker.provinces).toEqual([{ value: 11, label: 'ACEH' }]);
    // The regencies are looked up although no regency is named, because a found parent is enough
    // to load the next list; the missing name then stops the descent.
    expect(host.calls).toEqual(['provinces/undefined', 'regencies/11']);
  });
});

describe('the change cascade', () => {
  async function preselected() {
    const made = setUp();
    await made.picker.preselect({
      province: 'JAWA BARAT',
      regency: 'KOTA BANDUNG',
      district: 'SUMUR BANDUNG',
      village: 'MERDEKA',
    });
    // Emptied in place, because the fake lookup goes on pushing into this same array; a new array
    // would miss the later calls.
    made.host.calls.length = 0;
    return made;
  }

  it('a picked province reloads the three levels below, selecting each first entry', async () => {
    const { host, form, picker } = await preselected();
    await picker.provinceChange(picker.provinces[0]);
    expect(host.calls).toEqual(['regencies/31', 'districts/3171', 'villages/317101']);
    expect(selected(form)).toEqual(['DKI JAKARTA', 'KOTA ADM. JAKARTA PUSAT', 'GAMBIR', 'GAMBIR']);
    expect(labels(picker.regencies)).toEqual([
      'KOTA ADM. JAKARTA PUSAT',
      'KOTA ADM. JAKARTA SELATAN',
    ]);
  });

  it('a picked regency reloads districts and villages; a village pick starts nothing', async () => {
    const { host, form, picker } = await preselected();
    // The value is compared strictly with those of the loaded regencies; 3201 is the second one of
    // JAWA BARAT, so the pick differs from the preselected 3273.
    await picker.pick('regency', '3201');
    expect(host.calls).toEqual(['districts/3201', 'villages/320101']);
    expect(selected(form)).toEqual(['JAWA BARAT', 'KABUPATEN BOGOR', 'CIBINONG', 'PAKANSARI']);
    await picker.pick('village', '3201011');
    // This district is already selected, yet picking it loads its villages again. It accounts for
    // the third call, while the village pick before it added none.
    await picker.pick('district', '320101');
    expect(host.calls).toEqual(['districts/3201', 'villages/320101', 'villages/320101']);
  });

  it('ignores a pick of a value its list does not hold', async () => {
    const { host, form, picker } = await preselected();
    // An unknown value returns before any operation is started, so the selection and a load under
    // way are left alone.
    await picker.pick('province', '99');
    expect(host.calls).toEqual([]);
    expect(form.province?.label).toBe('JAWA BARAT');
  });

  it('an empty reply leaves its level empty and unselected, and ends the cascade', async () => {
    const { host, form, picker } = await preselected();
    // The override belongs to the second regency of Jakarta. The province change goes through the
    // first one, 3171, and runs to the end; the regency change after it meets the empty reply.
    host.overrides['districts/3174'] = [];
    await picker.provinceChange(picker.provinces[0]);
    await picker.regencyChange(picker.regencies[1]);
    expect(host.calls).toEqual([
      'regencies/31',
      'districts/3171',
      'villages/317101',
      'districts/3174',
    ]);
    expect(picker.districts).toEqual([]);
    expect(form.district).toBeUndefined();
    expect(labels(picker.villages)).toEqual(['GAMBIR']);
  });

  it.each([
    ['regencies', 'regencies/31', ['DKI JAKARTA', undefined, undefined, undefined]],
    [
      'districts',
      'districts/3171',
      ['DKI JAKARTA', 'KOTA ADM. JAKARTA PUSAT', undefined, undefined],
    ],
    [
      'villages',
      'villages/317101',
      ['DKI JAKARTA', 'KOTA ADM. JAKARTA PUSAT', 'GAMBIR', undefined],
    ],
  ])(
    'a failed lookup of the %s empties and unselects that level and every one below',
    async (_c, path, expected) => {
      const { host, form, picker } = await preselected();
      // The path lies below province 31, which the preselection of JAWA BARAT does not touch, so
      // the failure strikes a picker whose four lists are filled.
      host.overrides[path] = 'fail';
      await picker.provinceChange(picker.provinces[0]);
      expect(selected(form)).toEqual(expected);
      // The first unselected level is where the clearing must begin: for failed districts it is 2,
      // so districts and villages have to be empty.
      const level = expected.indexOf(undefined);
      const lists = [picker.provinces, picker.regencies, picker.districts, picker.villages];
      expect(lists.slice(level).map((l) => l.length)).toEqual(lists.slice(level).map(() => 0));
      expect(host.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    },
  );
});

describe('an agent pick while preselect is loading', () => {
  it('wins: the late replies of preselect are dropped', async () => {
    const { host, form, picker } = setUp();
    host.hold('regencies/32');
    const loading = picker.preselect({
      province: 'JAWA BARAT',
      regency: 'KOTA BANDUNG',
      district: 'SUMUR BANDUNG',
      village: 'BRAGA',
    });
    // Gives the provinces reply time to be handled, so that the list holds an entry to pick and
    // preselect is waiting at its second lookup.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.calls).toEqual(['provinces/undefined', 'regencies/32']);
    // Awaited to its end before the release, so the old reply arrives when the new lists are
    // already full.
    await picker.provinceChange(picker.provinces[0]);
    await host.release('regencies/32');
    await loading;
    // No 'districts/3273' follows the release: preselect finds that a later operation has started
    // and returns without another lookup.
    expect(host.calls).toEqual([
      'provinces/undefined',
      'regencies/32',
      'regencies/31',
      'districts/3171',
      'villages/317101',
    ]);
    expect(selected(form)).toEqual(['DKI JAKARTA', 'KOTA ADM. JAKARTA PUSAT', 'GAMBIR', 'GAMBIR']);
    // Appending the late reply would have made four regencies of two provinces.
    expect(labels(picker.regencies)).toEqual([
      'KOTA ADM. JAKARTA PUSAT',
      'KOTA ADM. JAKARTA SELATAN',
    ]);
  });

  it('whose own reply comes last still stands', async () => {
    const { host, form, picker } = setUp();
    await picker.loadProvinces();
    host.hold('regencies/31');
    // Not awaited, so both changes overlap. They are the second and third operations of this
    // picker; when the held reply comes, the first change finds the count at 3 instead of its own
    // 2 and drops it.
    const change = picker.provinceChange(picker.provinces[0]);
    const other = picker.provinceChange(picker.provinces[1]);
    await other;
    await host.release('regencies/31');
    await change;
    expect(selected(form)).toEqual(['JAWA BARAT', 'KOTA BANDUNG', 'SUMUR BANDUNG', 'BRAGA']);
  });
});

describe('lookup paths on the wire', () => {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // The server lives through the whole group, so its log is emptied before each test to keep the
  // path lists exact.
  beforeEach(() => (server.requests = []));

  // The real request service takes the place of the fake lookups, so the paths are the ones it
  // builds; the shell and notice methods do nothing because these tests check no notices.
  function wirePicker() {
    const shell = { loadingShow() {}, loadingHide() {}, errorAlert() {}, showAlert() {} };
    const request = new RequestService(server.base, new FetchHttp(), shell);
    const form: AddressSelections = {};
    const picker = new AddressPicker({ request, showAlert() {}, errorAlert() {} }, form);
    return { picker, form };
  }

  it('posts the provinces lookup to "ALAMAT/provinces/undefined" first, then level by level', async () => {
    const { picker, form } = wirePicker();
    // The replies are set up in level order before the first lookup. Their values differ in kind,
    // a number, a text with a dot and one with a blank, to show how each appears in the next path.
    server.json([{ value: 32, label: 'JAWA BARAT' }]);
    server.json([{ value: '32.73', label: 'KOTA BANDUNG' }]);
    server.json([{ value: 'A B', label: 'SUMUR BANDUNG' }]);
    server.json([{ value: '1', label: 'BRAGA' }]);
    await picker.preselect({
      province: 'JAWA BARAT',
      regency: 'KOTA BANDUNG',
      district: 'SUMUR BANDUNG',
      village: 'BRAGA',
    });
    const GW = '/framework/core/public/index.php/';
    expect(server.requests.map((r) => r.path)).toEqual([
      `${GW}ALAMAT/provinces/undefined`,
      `${GW}ALAMAT/regencies/32`,
      `${GW}ALAMAT/districts/32.73`,
      `${GW}ALAMAT/villages/A%20B`,
    ]);
    // The body is empty, so the parent value travels in the path alone.
    expect(server.requests.every((r) => r.method === 'POST' && r.text === '')).toBe(true);
    expect(form.village).toEqual({ value: '1', label: 'BRAGA' });
  });

  it('sends the cascade of a picked province with the values of the new entries', async () => {
    const { picker } = wirePicker();
    server.json([{ value: 31, label: 'DKI JAKARTA' }]);
    await picker.loadProvinces();
    server.json([{ value: 3171, label: 'KOTA ADM. JAKARTA PUSAT' }]);
    server.json([{ value: 317101, label: 'GAMBIR' }]);
    server.json([{ value: 3171011, label: 'GAMBIR' }]);
    // The value must be the number 31, as in the reply: the picker compares strictly, and the text
    // '31' would find no entry.
    await picker.pick('province', 31);
    expect(server.requests.map((r) => r.path.split('ALAMAT/')[1])).toEqual([
      'provinces/undefined',
      'regencies/31',
      'districts/3171',
      'villages/317101',
    ]);
  });
});
