import { changeLargePreference, readLargePreference, readPreference, sendsLargeValues, writeLargePreference, writePreference } from '../../bridge/shell';
import { isRecord } from '../isRecord';
import { stringifyInSlices } from './stringifyInSlices';

/**
 * The last full catalog (sections, their category trees and the product lists fetched per
 * category), kept in the `catalog` preference so that the order and booking screens open at once
 * and keep working when a refresh fails, and in memory with a per-section index for lookups.
 */

export const CATALOG_PREFERENCE = 'catalog';

export interface CatalogCategory {
  categoryId: number | string;
  title?: string;
  /** Version of the product list held for this category. */
  lastUpdatedTimeStamp?: string;
  productList?: Record<string, any>[];
  subCategories?: CatalogCategory[];
  subCategoryList?: CatalogCategory[];
  [field: string]: unknown;
}

export interface CatalogSection {
  sectionId: number | string;
  title: string;
  /** 1 or "1" is active. */
  status: number | string;
  sectionImage?: string;
  categoryList?: CatalogCategory[];
  [field: string]: unknown;
}

/** The "get-section-list" reply as received; an absent or unreadable preference reads as {}. */
export interface CatalogCache {
  sectionList?: CatalogSection[];
  lastUpdatedTimeStamp?: string;
  [field: string]: unknown;
}

/** A category copied with every level's children in `subCategories`. */
export type NormalisedCategory = CatalogCategory & { subCategories: NormalisedCategory[] };

interface SectionIndex {
  section: CatalogSection | null;
  categories: NormalisedCategory[];
  byId: Map<string, NormalisedCategory>;
}

let memory: CatalogCache | null = null;
const index = new Map<string, SectionIndex>();

/** Children rule: `subCategories` when it is a non-empty list, else `subCategoryList`. */
function childField(category: CatalogCategory): 'subCategories' | 'subCategoryList' {
  return Array.isArray(category.subCategories) && category.subCategories.length > 0 ? 'subCategories' : 'subCategoryList';
}

function childrenOf(category: CatalogCategory): unknown {
  return category[childField(category)];
}

/*
 * How the catalog reaches the file (the catalog runs to megabytes): once this page has read
 * or written it, its memory copy is what the file holds, since only this page writes the
 * catalog. Writes go to the shell in the background, one after the other: a new catalog as
 * text made in slices, a category's new products as that category's change alone. A write
 * that the shell refuses (its copy no longer matches) is followed by the whole catalog.
 */
let preload: Promise<void> | null = null;
interface CatalogWrite {
  send(): Promise<boolean>;
  /** A change of one category: refused when the shell's copy differs, then the whole catalog follows. */
  change?: boolean;
}
let pending: CatalogWrite[] = [];
let running: Promise<void> | null = null;

function runWrites(): Promise<void> {
  running ??= (async () => {
    while (pending.length) {
      const write = pending.shift()!;
      let ok = false;
      try {
        ok = await write.send();
      } catch {
        ok = false;
      }
      // a full write that fails is not retried: the shell has the value for this run and logs the failure
      if (!ok && write.change && memory) queueFullWrite(memory);
    }
    running = null;
  })();
  return running;
}

function queueFullWrite(catalog: CatalogCache): void {
  // a whole catalog makes every write before it that has not started yet pointless
  pending = [{ send: async () => writeLargePreference(CATALOG_PREFERENCE, catalog, await stringifyInSlices(catalog)) }];
  void runWrites();
}

/** Resolves once every catalog write made so far has been answered by the shell. */
export async function catalogWritten(): Promise<void> {
  while (running) await running;
}

/**
 * Reads the stored catalog in the background (once per page load), so that the order screen
 * finds it in memory. Resolves when it is there; a failed read leaves it to the first use.
 */
export function catalogReady(): Promise<void> {
  preload ??= (async () => {
    // signed out, the next sign-in empties the catalog: nothing to read
    if (memory || !sendsLargeValues() || !readPreference('user')) return;
    try {
      const stored = await readLargePreference(CATALOG_PREFERENCE);
      if (!memory) {
        memory = isRecord(stored) ? (stored as CatalogCache) : {};
        index.clear();
      }
    } catch {
      // read synchronously at the first use
    }
  })();
  return preload;
}

/** Reads the preference afresh (the order screen calls it when it opens). */
export function loadCatalog(): CatalogCache {
  if (memory && sendsLargeValues()) {
    // read or written by this page load: the same as the file
    index.clear();
    return memory;
  }
  const stored = readPreference<unknown>(CATALOG_PREFERENCE);
  memory = isRecord(stored) ? (stored as CatalogCache) : {};
  index.clear();
  return memory;
}

export function getCatalog(): CatalogCache {
  return memory ?? loadCatalog();
}

export function hasCatalogSections(): boolean {
  const list = getCatalog().sectionList;
  return Array.isArray(list) && list.length > 0;
}

export function saveCatalog(catalog: CatalogCache): void {
  memory = catalog;
  index.clear();
  if (sendsLargeValues()) queueFullWrite(catalog);
  else writePreference(CATALOG_PREFERENCE, catalog);
}

export function isCatalogResponse(value: unknown): value is CatalogCache & { sectionList: CatalogSection[] } {
  return isRecord(value) && Array.isArray(value.sectionList);
}

export function isProductListResponse(value: unknown): value is { productList: Record<string, any>[]; [field: string]: unknown } {
  return isRecord(value) && Array.isArray(value.productList);
}

function sections(): CatalogSection[] {
  const list = getCatalog().sectionList;
  return Array.isArray(list) ? list : [];
}

function findSection(sectionId: unknown): CatalogSection | null {
  const key = String(sectionId);
  return sections().find((s) => isRecord(s) && String(s.sectionId) === key) ?? null;
}

function normalise(list: unknown, byId: Map<string, NormalisedCategory>): NormalisedCategory[] {
  if (!Array.isArray(list)) return [];
  const result: NormalisedCategory[] = [];
  for (const raw of list as CatalogCategory[]) {
    if (!isRecord(raw)) continue;
    const copy = { ...raw, subCategories: [] as NormalisedCategory[] } as NormalisedCategory;
    // Parent before its children, so that the first occurrence in depth-first order wins.
    const key = String(raw.categoryId);
    if (!byId.has(key)) byId.set(key, copy);
    copy.subCategories = normalise(childrenOf(raw), byId);
    result.push(copy);
  }
  return result;
}

function sectionIndex(sectionId: unknown): SectionIndex {
  const key = String(sectionId);
  let entry = index.get(key);
  if (!entry) {
    const section = findSection(sectionId);
    const byId = new Map<string, NormalisedCategory>();
    entry = { section, categories: normalise(section?.categoryList, byId), byId };
    index.set(key, entry);
  }
  return entry;
}

export function sectionCategories(sectionId: unknown): NormalisedCategory[] {
  return sectionIndex(sectionId).categories;
}

export function findCategory(sectionId: unknown, categoryId: unknown): NormalisedCategory | null {
  if (!categoryId) return null;
  return sectionIndex(sectionId).byId.get(String(categoryId)) ?? null;
}

/** The section's first category when it is a leaf (only `subCategories` counts as children here). */
export function firstLeafCategory(sectionId: unknown): { categoryId: number | string; timestamp: string } {
  const first = findSection(sectionId)?.categoryList?.[0];
  if (!isRecord(first) || (Array.isArray(first.subCategories) && first.subCategories.length > 0)) {
    return { categoryId: 0, timestamp: '' };
  }
  return { categoryId: first.categoryId, timestamp: first.lastUpdatedTimeStamp ?? '' };
}

export function activeSection(): { sectionId: number | string; title: string; categoryId: number | string } {
  const section = sections().find((s) => isRecord(s) && (s.status === 1 || s.status === '1'));
  if (!section) return { sectionId: 0, title: '', categoryId: 0 };
  return { sectionId: section.sectionId, title: section.title, categoryId: firstLeafCategory(section.sectionId).categoryId };
}

/** Copy-on-write replacement of the first matching category; unchanged branches are shared. */
function patchList(list: CatalogCategory[], id: string, patch: Record<string, unknown>): CatalogCategory[] | null {
  for (let i = 0; i < list.length; i++) {
    const category = list[i];
    if (!isRecord(category)) continue;
    let replaced: CatalogCategory | null = null;
    if (String(category.categoryId) === id) {
      replaced = { ...category, ...patch };
    } else {
      const field = childField(category);
      const children = category[field];
      const patched = Array.isArray(children) ? patchList(children, id, patch) : null;
      if (patched) replaced = { ...category, [field]: patched };
    }
    if (replaced) {
      const copy = list.slice();
      copy[i] = replaced;
      return copy;
    }
  }
  return null;
}

export function updateCategory(sectionId: unknown, categoryId: unknown, patch: Record<string, unknown>): boolean {
  const catalog = getCatalog();
  if (!Array.isArray(catalog.sectionList)) return false;
  const key = String(sectionId);
  const at = catalog.sectionList.findIndex((s) => isRecord(s) && String(s.sectionId) === key);
  if (at < 0) return false;
  const section = catalog.sectionList[at];
  const categoryList = patchList(Array.isArray(section.categoryList) ? section.categoryList : [], String(categoryId), patch);
  if (!categoryList) return false;
  const sectionList = catalog.sectionList.slice();
  sectionList[at] = { ...section, categoryList };
  const next = { ...catalog, sectionList };
  if (!sendsLargeValues()) {
    saveCatalog(next);
    return true;
  }
  memory = next;
  index.clear();
  const args = [sectionId, categoryId, patch];
  pending.push({ send: () => changeLargePreference(CATALOG_PREFERENCE, next, 'patchCatalog', args), change: true });
  void runWrites();
  return true;
}
