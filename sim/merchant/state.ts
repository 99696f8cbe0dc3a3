/**
 * The simulator's mutable world: the seeded demo shop and whatever each family adds.
 * Families keep their own records under their own key so that they stay apart.
 */
export interface UpdateInfo {
  buildNo: number;
  url: string;
  forceUpdate: unknown;
}

export interface SimState {
  updateInfo: { windows: UpdateInfo; mac: UpdateInfo };
  /** Per-family data, keyed by family name ("auth", "cart", "catalog", ...). */
  families: Record<string, any>;
}

export function createState(): SimState {
  const info: UpdateInfo = { buildNo: 16, url: 'https://downloads.example.invalid/tallyvo-pos', forceUpdate: false };
  return {
    updateInfo: { windows: { ...info }, mac: { ...info } },
    families: {},
  };
}
