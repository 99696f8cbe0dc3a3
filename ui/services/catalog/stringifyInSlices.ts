/**
 * JSON.stringify of a catalog (megabytes of product lists) as text pieces, handing the event
 * loop back between slices so the page keeps drawing. The pieces joined equal
 * JSON.stringify(value) for the JSON values a catalog holds.
 */

/** Members that hold the catalog's tree; walked member by member. */
const TREE_KEYS = new Set(['sectionList', 'categoryList', 'subCategories', 'subCategoryList']);
/** Product lists are encoded this many products at a time. */
const LIST_CHUNK = 250;

const yieldToLoop = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

export async function stringifyInSlices(value: unknown, sliceMs = 8): Promise<string[]> {
  const pieces: string[] = [];
  let sliceStart = performance.now();
  const pause = async () => {
    if (performance.now() - sliceStart >= sliceMs) {
      await yieldToLoop();
      sliceStart = performance.now();
    }
  };
  const list = async (items: unknown[], walkItems: boolean) => {
    pieces.push('[');
    for (let i = 0; i < items.length; i += walkItems ? 1 : LIST_CHUNK) {
      if (i) pieces.push(',');
      if (walkItems) {
        const item = items[i];
        if (item === undefined || typeof item === 'function') pieces.push('null');
        else await node(item);
      } else {
        pieces.push(JSON.stringify(items.slice(i, i + LIST_CHUNK)).slice(1, -1));
        await pause();
      }
    }
    pieces.push(']');
  };
  const node = async (v: unknown): Promise<void> => {
    if (Array.isArray(v)) return list(v, true);
    if (v === null || typeof v !== 'object') {
      pieces.push(JSON.stringify(v) ?? 'null');
      return;
    }
    pieces.push('{');
    let first = true;
    for (const [key, item] of Object.entries(v)) {
      if (item === undefined || typeof item === 'function') continue;
      pieces.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      if (key === 'productList' && Array.isArray(item)) await list(item, false);
      else if (TREE_KEYS.has(key) && Array.isArray(item)) await list(item, true);
      else pieces.push(JSON.stringify(item));
    }
    pieces.push('}');
    await pause();
  };
  await node(value);
  return pieces;
}
