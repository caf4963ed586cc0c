import type { OptionItem } from './option-item';
import { envelope, textOf } from './service-response';

/** The four selections of a picker, kept in the host screen's form record. */
export interface AddressSelections {
  province?: OptionItem;
  regency?: OptionItem;
  district?: OptionItem;
  village?: OptionItem;
}

/** The area names the backend holds for the agent, as they are to be found in the lists. */
export interface StoredNames {
  province?: string;
  regency?: string;
  district?: string;
  village?: string;
}

/** What the picker needs of the app: the lookups and the notices. */
export interface AddressPickerHost {
  request: { address(level?: string, parentId?: unknown): Promise<unknown> };
  showAlert(message?: unknown): void;
  errorAlert(): void;
}

export type AddressLevel = 'province' | 'regency' | 'district' | 'village';
type Level = AddressLevel;
const LEVELS: readonly Level[] = ['province', 'regency', 'district', 'village'];
const LISTS = {
  province: 'provinces',
  regency: 'regencies',
  district: 'districts',
  village: 'villages',
} as const;

/**
 * Indonesia's four administrative levels as cascading choice lists, filled from the
 * backend's address lookups. Every operation sends its next lookup only from the handling
 * of the previous reply. An operation started later supersedes one still loading: its
 * late replies are dropped, so an agent's pick made while `preselect` loads wins and the
 * two never fill one list together.
 */
export class AddressPicker {
  provinces: OptionItem[] = [];
  regencies: OptionItem[] = [];
  districts: OptionItem[] = [];
  villages: OptionItem[] = [];

  private generation = 0;

  constructor(
    private readonly host: AddressPickerHost,
    readonly form: AddressSelections,
  ) {}

  /** A fresh province list, nothing selected; the other lists are left as they are. */
  async loadProvinces(): Promise<void> {
    const generation = ++this.generation;
    this.provinces = [];
    this.form.province = undefined;
    const entries = await this.lookup('province', undefined);
    if (generation !== this.generation || entries === undefined) return;
    this.provinces.push(...entries);
  }

  /**
   * Loads the lists one level after the other and selects the entries named. A name that
   * no entry carries leaves its level unselected and the levels below empty.
   */
  async preselect(names: StoredNames): Promise<void> {
    const generation = ++this.generation;
    for (const level of LEVELS) {
      this.setList(level, []);
      this.form[level] = undefined;
    }
    let parent: OptionItem | undefined;
    for (const level of LEVELS) {
      if (level !== 'province' && parent === undefined) return;
      const entries = await this.lookup(level, parent?.value);
      if (generation !== this.generation || entries === undefined) return;
      const list = this.listOf(level);
      list.push(...entries);
      const found = this.search(names[level], list);
      parent = found === undefined ? undefined : list[found];
      this.form[level] = parent;
    }
  }

  /** The agent picked a province: regencies, districts and villages are reloaded. */
  provinceChange(picked?: OptionItem): Promise<void> {
    return this.change('province', picked);
  }

  /** The agent picked a regency: districts and villages are reloaded. */
  regencyChange(picked?: OptionItem): Promise<void> {
    return this.change('regency', picked);
  }

  /** The agent picked a district: villages are reloaded. */
  districtChange(picked?: OptionItem): Promise<void> {
    return this.change('district', picked);
  }

  /**
   * The agent's pick, by the value of an entry of the level's list: a province, regency
   * or district starts its cascade, a village is only selected.
   */
  pick(level: Level, value: unknown): Promise<void> {
    const entry = this.listOf(level).find((item) => item.value === value);
    if (entry === undefined) return Promise.resolve();
    if (level === 'village') {
      this.form.village = entry;
      return Promise.resolve();
    }
    return this.change(level, entry);
  }

  /** The position of the first entry whose label is exactly the name, or undefined. */
  search(name: string | undefined, list: readonly OptionItem[]): number | undefined {
    if (name === undefined) return undefined;
    const index = list.findIndex((entry) => entry.label === name);
    return index < 0 ? undefined : index;
  }

  /**
   * The cascade below a picked level: each lower level gets the reply's entries with the
   * first selected. An empty reply leaves its level empty and ends the cascade. A failed
   * lookup empties and unselects its level and every level below it, so that no lower
   * selection can outlive the change of the level above.
   */
  private async change(level: Level, picked: OptionItem | undefined): Promise<void> {
    const generation = ++this.generation;
    if (picked !== undefined) this.form[level] = picked;
    let parent = this.form[level];
    for (const below of LEVELS.slice(LEVELS.indexOf(level) + 1)) {
      if (parent === undefined) return;
      const entries = await this.lookup(below, parent.value);
      if (generation !== this.generation) return;
      if (entries === undefined) {
        this.clearFrom(below);
        return;
      }
      this.setList(below, entries);
      parent = entries[0];
      this.form[below] = parent;
    }
  }

  private clearFrom(level: Level): void {
    for (const lower of LEVELS.slice(LEVELS.indexOf(level))) {
      this.setList(lower, []);
      this.form[lower] = undefined;
    }
  }

  /**
   * One lookup. Undefined when it failed: the gateway has reported a failed exchange; a
   * reply that is no list is reported here, with the backend's message where it sent one.
   */
  private async lookup(level: Level, parent: unknown): Promise<OptionItem[] | undefined> {
    const reply = await this.host.request.address(LISTS[level], parent);
    if (reply === undefined) return undefined;
    if (!Array.isArray(reply)) {
      const message = envelope(reply).response_message;
      if (message === undefined || message === null) this.host.errorAlert();
      else this.host.showAlert(message);
      return undefined;
    }
    return reply
      .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
      .map((item) => ({ value: item.value as string | number, label: textOf(item.label) }));
  }

  private listOf(level: Level): OptionItem[] {
    return this[LISTS[level]];
  }

  private setList(level: Level, entries: OptionItem[]): void {
    this[LISTS[level]] = entries;
  }
}
