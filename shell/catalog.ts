import { writeErrorLine } from './errorLog.js';
import type { Store } from './store.js';
import { registerRole } from './bridge/registry.js';

/**
 * The catalog cache as the preference file holds it: one JSON value under `catalog`, the
 * server's section list with the product lists fetched per category. The page sends the
 * shell only what changed (one category's list, or a whole new catalog); the bytes of each
 * product list are kept, so a write encodes the changed list and the small tree around it.
 */

export const CATALOG_KEY = 'catalog';

/** Members that hold the tree (sections, categories, children); they are walked, not encoded whole. */
const TREE_KEYS = new Set(['sectionList', 'categoryList', 'subCategories', 'subCategoryList']);

/** Encoded product lists by list: a list is replaced, never changed, so its bytes stay valid. */
const listBytes = new WeakMap<object, Buffer>();

function encodedList(list: unknown[]): Buffer {
  let bytes = listBytes.get(list);
  if (!bytes) {
    bytes = Buffer.from(JSON.stringify(list), 'utf8');
    listBytes.set(list, bytes);
  }
  return bytes;
}

/** Compact JSON of a catalog as pieces: the tree as text, each product list from its kept bytes. */
export function encodeCatalog(value: unknown): Buffer[] {
  const parts: Buffer[] = [];
  let text = '';
  const flush = () => {
    if (text) parts.push(Buffer.from(text, 'utf8'));
    text = '';
  };
  const node = (v: unknown): void => {
    if (Array.isArray(v)) {
      text += '[';
      v.forEach((item, i) => {
        if (i) text += ',';
        if (item === undefined || typeof item === 'function') text += 'null';
        else node(item);
      });
      text += ']';
    } else if (v !== null && typeof v === 'object') {
      text += '{';
      let first = true;
      for (const [key, item] of Object.entries(v)) {
        if (item === undefined || typeof item === 'function') continue;
        text += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        if (key === 'productList' && Array.isArray(item)) {
          flush();
          parts.push(encodedList(item));
        } else if (TREE_KEYS.has(key)) {
          node(item);
        } else {
          text += JSON.stringify(item);
        }
      }
      text += '}';
    } else {
      text += JSON.stringify(v) ?? 'null';
    }
  };
  node(value);
  flush();
  return parts;
}

type Category = Record<string, unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Children rule: `subCategories` when it is a non-empty list, else `subCategoryList`. */
function childField(category: Category): 'subCategories' | 'subCategoryList' {
  return Array.isArray(category.subCategories) && category.subCategories.length > 0 ? 'subCategories' : 'subCategoryList';
}

/** Copy-on-write replacement of the first matching category, depth first; unchanged branches are shared. */
function patchList(list: unknown[], id: string, patch: Record<string, unknown>): unknown[] | null {
  for (let i = 0; i < list.length; i++) {
    const category = list[i];
    if (!isRecord(category)) continue;
    let replaced: Category | null = null;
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

/** The catalog with one category's fields replaced, or null when the section or category is not in it. */
export function patchCatalog(catalog: unknown, sectionId: unknown, categoryId: unknown, patch: Record<string, unknown>): Record<string, unknown> | null {
  if (!isRecord(catalog) || !Array.isArray(catalog.sectionList)) return null;
  const key = String(sectionId);
  const at = catalog.sectionList.findIndex((s) => isRecord(s) && String(s.sectionId) === key);
  if (at < 0) return null;
  const section = catalog.sectionList[at] as Record<string, unknown>;
  const categoryList = patchList(Array.isArray(section.categoryList) ? section.categoryList : [], String(categoryId), patch);
  if (!categoryList) return null;
  const sectionList = catalog.sectionList.slice();
  sectionList[at] = { ...section, categoryList };
  return { ...catalog, sectionList };
}

/** Keys that would reach an object's prototype when a stored catalog is copied or merged later. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Why a patch is not a category's fields (undefined when it is): it is checked like any request body. */
function patchShapeFault(patch: unknown): string | undefined {
  if (!isRecord(patch)) return 'the patch is not an object';
  const bad = Object.keys(patch).find((key) => PROTOTYPE_KEYS.has(key));
  if (bad !== undefined) return `the key "${bad}" is not a category field`;
  if ('productList' in patch && !Array.isArray(patch.productList)) return 'productList is not a list';
  return undefined;
}

/**
 * `patchCatalog` (section id, category id, patch): the page's one-category change, applied to
 * the stored catalog the same way the page applied it to its own. True once the file is
 * written; false when the category is not in the stored catalog or the file was not written.
 */
export function registerCatalogRoles(store: Store): void {
  registerRole('patchCatalog', (args) => {
    const [sectionId, categoryId, patch] = args as [unknown, unknown, Record<string, unknown>];
    const shapeFault = patchShapeFault(patch);
    if (shapeFault) {
      writeErrorLine(`Catalog patch of category ${String(categoryId)} in section ${String(sectionId)} refused: ${shapeFault}`);
      return false;
    }
    const next = patchCatalog(store.get(CATALOG_KEY), sectionId, categoryId, patch);
    if (!next) {
      writeErrorLine(`Catalog patch of category ${String(categoryId)} in section ${String(sectionId)}: not in the stored catalog`);
      return false;
    }
    try {
      store.set(CATALOG_KEY, next);
      return true;
    } catch (err) {
      writeErrorLine(`Preference "${CATALOG_KEY}" could not be written:`, err);
      return false;
    }
  });
}
