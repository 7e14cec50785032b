import { Controller } from '@/core/Controller';
import { directionOf, type TextDirection, textDirection } from '@/core/direction';
import { type GeneralStore, generalStore } from '@/core/stores/GeneralStore';
import { asObject } from '@/model/json';
import { LanguageRepository } from '@/repo/LanguageRepository';
import { dictionaryState, type LabelDictionary } from '@/res/localization/dictionary';
import { type DebugLog, debugLog } from '@/util/log';
import { Utils } from '@/util/utils';

export const LANGUAGE_INDEX_KEY = 'languageIndex';
const LANGUAGE_DATA_KEY = 'languageData';
/** 1 when the stored dictionary's language reads right to left; kept so the first frame is drawn right. */
export const LANGUAGE_RTL_KEY = 'languageRtl';

/** The reading direction of the stored language; left to right when nothing is stored. */
export function storedDirection(store: GeneralStore = generalStore()): TextDirection {
  return directionOf(store.read(LANGUAGE_RTL_KEY) === 1);
}

/** The stored language id, 1 when absent or not a whole number. */
export function storedLanguageIndex(store: GeneralStore = generalStore()): number {
  const value = store.read(LANGUAGE_INDEX_KEY);
  return typeof value === 'number' && Number.isInteger(value) ? value : 1;
}

function dictionaryFrom(value: unknown): LabelDictionary {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const entries = Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string');
  return Object.fromEntries(entries);
}

export class LanguageController extends Controller {
  /** One dictionary for the whole app, replaced as a whole by each successful fetch. */
  static get languageData(): LabelDictionary {
    return dictionaryState.get();
  }

  static set languageData(value: LabelDictionary) {
    dictionaryState.set(value);
  }

  languageIndex = 1;

  private pending?: { id: number; done: Promise<boolean> };

  constructor(
    private readonly repository: LanguageRepository = new LanguageRepository(),
    private readonly store: () => GeneralStore = generalStore,
    private readonly log: DebugLog = debugLog,
    private readonly direction = textDirection,
  ) {
    super();
  }

  override onInit(): void {
    this.languageIndex = storedLanguageIndex(this.store());
    void this.fetchLanguageData(this.languageIndex);
  }

  /**
   * With `direction` (the chosen language's), the layout follows it once the dictionary is in, so the
   * texts and the direction change together. Completes with true when the phone must restart to mirror.
   */
  fetchLanguageData(id: number, direction?: TextDirection): Promise<boolean> {
    // The splash and onInit both ask at start: one request for the same language serves both.
    if (direction === undefined && this.pending?.id === id) return this.pending.done;
    const done = this.load(id, direction).finally(() => {
      if (this.pending?.done === done) this.pending = undefined;
    });
    if (direction === undefined) this.pending = { id, done };
    return done;
  }

  private async load(id: number, direction?: TextDirection): Promise<boolean> {
    let restart = false;
    this.notify();
    try {
      const envelope = await this.repository.fetchLanguageData(id);
      if (this.closed) return false;
      if (Utils.isSuccess(envelope)) {
        // A dictionary that is not an object fails here, so the previous one stays.
        const dictionary = dictionaryFrom(asObject(envelope.message, 'dictionary'));
        LanguageController.languageData = dictionary;
        await this.save(LANGUAGE_DATA_KEY, dictionary);
        if (direction !== undefined) {
          await this.save(LANGUAGE_RTL_KEY, direction === 'rtl' ? 1 : 0);
          restart = this.direction.set(direction);
        }
      } else {
        Utils.handleFailureResponse(envelope);
      }
    } catch {
      // The previous dictionary stays; screens keep their English texts.
    }
    this.notify();
    return restart;
  }

  /** The copy on disk only serves the next start; a failed write must not undo this run's texts. */
  private async save(key: string, value: LabelDictionary | number): Promise<void> {
    try {
      await this.store().write(key, value);
    } catch (error) {
      this.log.line(`${key} not saved: ${String(error)}`);
    }
  }
}
