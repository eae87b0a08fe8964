import type { DurableStore } from '../platform/durableStore';
import type { KeyValueStore } from '../platform/localStore';
import { describeFailure } from './describeFailure';

/** What the deliverer is told when his entries cannot be stored, and once they can again. */
export const enteredStoreTexts = {
  failing:
    'Uw wijzigingen kunnen niet op de telefoon worden opgeslagen. Sluit de app niet af en maak ruimte vrij op de telefoon.',
  recovered: 'Uw wijzigingen zijn weer op de telefoon opgeslagen.',
} as const;

/** A key-value store that can tell when what was written is safe from a killed page. */
export interface SavingStore extends KeyValueStore {
  /** Resolves once every write made so far is committed; rejects while the store cannot take them. */
  saved(): Promise<void>;
}

/**
 * The keys of what the deliverer enters live in the durable store, with a copy in memory that
 * answers the reads at once; every other key passes on to the plain store. Earlier builds kept
 * these keys in the plain store: `load` takes them over once, and removes them there only once
 * the durable store holds them. A write that fails stays in memory, and is tried again with the
 * next write.
 */
export class EnteredStore implements SavingStore {
  private readonly values = new Map<string, string>();
  /** Changes not yet committed; null removes the key. */
  private readonly unsaved = new Map<string, string | null>();
  private writing: Promise<void> = Promise.resolve();
  private failing = false;
  private readonly listeners: ((failing: boolean) => void)[] = [];

  constructor(
    private readonly plain: KeyValueStore,
    private readonly durable: DurableStore,
    private readonly keys: ReadonlySet<string>,
    private readonly report: (message: string) => void,
  ) {
    durable.onChangedElsewhere((changes) => this.takeOver(changes));
  }

  /** Reads the kept keys; what only an earlier build's plain store holds is moved over. */
  async load(): Promise<void> {
    const keys = [...this.keys];
    let kept = new Map<string, string>();
    try {
      kept = await this.durable.read(keys);
    } catch (error) {
      this.report(`The entered data could not be read: ${describeFailure(error)}`);
      this.setFailing(true);
    }
    for (const key of keys) {
      // Written since the start: newer than anything stored.
      if (this.values.has(key) || this.unsaved.has(key)) continue;
      const text = kept.get(key) ?? this.plain.getItem(key);
      if (text === null) continue;
      this.values.set(key, text);
      if (!kept.has(key)) this.unsaved.set(key, text);
      // Left by a page killed between taking it over and removing it.
      else this.plain.removeItem(key);
    }
    await this.saved().catch(() => undefined);
  }

  /** Calls the listener whenever the writes start or stop failing. */
  onFailingChanged(listener: (failing: boolean) => void): void {
    this.listeners.push(listener);
  }

  get isFailing(): boolean {
    return this.failing;
  }

  getItem(key: string): string | null {
    if (!this.keys.has(key)) return this.plain.getItem(key);
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (!this.keys.has(key)) return this.plain.setItem(key, value);
    this.values.set(key, value);
    this.change(key, value);
  }

  removeItem(key: string): void {
    if (!this.keys.has(key)) return this.plain.removeItem(key);
    this.values.delete(key);
    this.change(key, null);
  }

  clear(): void {
    this.plain.clear();
    this.values.clear();
    this.unsaved.clear();
    this.writing = this.writing.catch(() => undefined).then(() => this.durable.clear());
  }

  saved(): Promise<void> {
    this.writing = this.writing.catch(() => undefined).then(() => this.writeUnsaved());
    return this.writing;
  }

  private change(key: string, value: string | null): void {
    this.unsaved.set(key, value);
    // A failure is told through the listeners and kept for the next write.
    this.saved().catch(() => undefined);
  }

  private async writeUnsaved(): Promise<void> {
    if (this.unsaved.size === 0) {
      if (this.failing) throw new Error('The entered data could not be stored');
      return;
    }
    const batch = new Map(this.unsaved);
    this.unsaved.clear();
    try {
      await this.durable.write(batch);
    } catch (error) {
      for (const [key, value] of batch) if (!this.unsaved.has(key)) this.unsaved.set(key, value);
      if (!this.failing) this.report(`The entered data could not be stored: ${describeFailure(error)}`);
      this.setFailing(true);
      throw error;
    }
    // An earlier build's copy would otherwise be taken over again after a log-off's reload.
    for (const key of batch.keys()) this.plain.removeItem(key);
    this.setFailing(false);
  }

  /**
   * Another tab of the app committed these: this copy follows, as both once read the same
   * localStorage at every access. A change of this tab not yet committed stays the newer one.
   */
  private takeOver(changes: ReadonlyMap<string, string | null> | null): void {
    if (changes === null) {
      this.values.clear();
      return;
    }
    for (const [key, value] of changes) {
      if (!this.keys.has(key) || this.unsaved.has(key)) continue;
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  private setFailing(failing: boolean): void {
    if (failing === this.failing) return;
    this.failing = failing;
    for (const listener of this.listeners) listener(failing);
  }
}
