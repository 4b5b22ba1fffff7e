// The browser's own storage for this origin; a browser that refuses it just keeps no saved copy.

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const cacheStorage = {
  getItem: async (key: string) => storage()?.getItem(key) ?? null,
  setItem: async (key: string, value: string) => storage()?.setItem(key, value),
  removeItem: async (key: string) => storage()?.removeItem(key),
};
