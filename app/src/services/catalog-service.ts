/*
 * Supplies tag names for three catalogues, choosing the best source at hand: names fetched from
 * the backend, else names cached on the device, else built-in lists. A load runs in two phases,
 * first reading the cache type by type, then refreshing all types in parallel and writing usable
 * answers back to the cache. Both phases fill one map keyed by type, and the getters read that map
 * synchronously, so they give usable lists before, during and after a load. Failures in either
 * phase are logged per type and leave the names already held in place.
 */
import { ApiService, isJsonObject } from './api-service';
import { errorText, log } from './log';
import { textForm } from '../models/readers';
import { preferences as platformPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences/types';

/** Catalogue types in load order. */
export const CATALOG_TYPES = ['muscle_group', 'routine_level', 'training_goal'] as const;
export type CatalogType = (typeof CATALOG_TYPES)[number];

export const CATALOG_CACHE_PREFIX = 'catalog_cache_';

const OBJETIVOS = [
  'Fuerza',
  'Hipertrofia',
  'Resistencia',
  'Pérdida de Peso',
  'Tonificación',
  'Definición',
  'Movilidad',
  'Potencia',
] as const;

const MUSCULOS = [
  'Pecho',
  'Espalda',
  'Hombros',
  'Bíceps',
  'Tríceps',
  'Antebrazos',
  'Trapecio',
  'Dorsales',
  'Lumbar',
  'Piernas',
  'Cuádriceps',
  'Femorales',
  'Pantorrillas',
  'Aductores',
  'Glúteos',
  'Abdomen',
  'Oblicuos',
  'Core',
  'Cardio',
  'Full Body',
] as const;

const NIVELES = ['Principiante', 'Intermedio', 'Avanzado'] as const;

/** Tag lists used while a catalogue has no names yet. Each read is a new list. */
export class WorkoutTags {
  static get objetivos(): string[] {
    return [...OBJETIVOS];
  }

  static get musculos(): string[] {
    return [...MUSCULOS];
  }

  static get niveles(): string[] {
    return [...NIVELES];
  }
}

/**
 * Accepts or rejects an entry as a whole: '["Pecho", 3]' throws, with no partial result. An empty
 * array passes, and the getters then treat it as having no names.
 */
function decodeCachedNames(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError('expected a JSON array of texts');
  }
  return value;
}

export interface CatalogServiceOptions {
  api?: ApiService;
  /** Opens the preferences store at load time. */
  preferences?: () => Preferences;
}

/** The backend's tag catalogues, cached on the device so chips show names without network. */
export class CatalogService {
  private static shared: CatalogService | undefined;

  /**
   * Created on first access and shared from then on, so its callers see the same names and loaded
   * flag.
   */
  static get instance(): CatalogService {
    CatalogService.shared ??= new CatalogService();
    return CatalogService.shared;
  }

  /**
   * A type without an entry has had no usable cache or answer yet; fallback lists are never stored
   * here.
   */
  private readonly names = new Map<CatalogType, string[]>();
  private loaded = false;
  private readonly api: ApiService;
  private readonly openPreferences: () => Preferences;

  constructor(options: CatalogServiceOptions = {}) {
    this.api = options.api ?? ApiService.instance;
    this.openPreferences = options.preferences ?? (() => platformPreferences);
  }

  /**
   * Exposes the live map, not a copy: later loads show through it, and it lacks types that
   * currently run on fallback lists.
   */
  get catalogs(): ReadonlyMap<CatalogType, readonly string[]> {
    return this.names;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get objetivos(): string[] {
    return this.namesOr('training_goal', WorkoutTags.objetivos);
  }

  get musculos(): string[] {
    return this.namesOr('muscle_group', WorkoutTags.musculos);
  }

  get niveles(): string[] {
    return this.namesOr('routine_level', WorkoutTags.niveles);
  }

  /** Cached names first, then fresh names from the backend. Never rejects. */
  async loadAll(): Promise<void> {
    if (this.loaded) return;
    let prefs: Preferences | undefined;
    for (const type of CATALOG_TYPES) {
      try {
        // Opened inside the try so that a failure to open is logged like a bad entry. The variable
        // then stays undefined, and the next type tries again.
        prefs ??= this.openPreferences();
        const cached = await prefs.getString(CATALOG_CACHE_PREFIX + type);
        // Decoding finishes before the map is touched, so a bad entry leaves it unchanged.
        if (cached !== null) this.names.set(type, decodeCachedNames(cached));
      } catch (error) {
        log(`CatalogService: cache decode failed for ${type}: ${errorText(error)}`);
      }
    }
    // Cache reads must be over by now, or an old cached list could overwrite a fresh one.
    await Promise.all(CATALOG_TYPES.map((type) => this.refreshType(type, prefs)));
    // Set even when every refresh failed, so this instance does not ask the backend again.
    this.loaded = true;
  }

  private async refreshType(type: CatalogType, prefs: Preferences | undefined): Promise<void> {
    try {
      const data = await this.api.get(`/settings/catalog/${type}?active_only=true`);
      if (!Array.isArray(data)) return;
      const fresh = data
        .filter(isJsonObject)
        .map((item) => (item.name === undefined || item.name === null ? '' : textForm(item.name)))
        .filter((name) => name !== '');
      // An empty answer keeps the cached or fallback names in use.
      if (fresh.length === 0) return;
      // Must precede the write: if storing fails, the fresh names are already in use.
      this.names.set(type, fresh);
      await (prefs ?? this.openPreferences()).setString(CATALOG_CACHE_PREFIX + type, JSON.stringify(fresh));
    } catch (error) {
      log(`CatalogService: refresh failed for ${type}: ${errorText(error)}`);
    }
  }

  private namesOr(type: CatalogType, fallback: string[]): string[] {
    const known = this.names.get(type);
    // Stored names are copied so callers cannot alter the map's list; the fallback arrives as a
    // new list already.
    return known && known.length > 0 ? [...known] : fallback;
  }
}
