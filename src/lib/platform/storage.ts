// The device's key-value store. Every read and write swallows its failure:
// a value that is missing, unreadable or does not parse reads as absent.

export const storageKeyPrefix = "mirval_ostrak_";

export function readText(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string): boolean {
  try {
    window.localStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Parsed JSON under the key, or undefined when absent or unparsable. */
export function readJson(key: string): unknown {
  const text = readText(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text);
}

/** Subscribes to changes of the key made by another window of the origin. */
export function onStorageKey(key: string, listener: (value: string | null) => void): () => void {
  const handle = (event: StorageEvent) => {
    if (event.key === key) listener(event.newValue);
  };
  window.addEventListener("storage", handle);
  return () => window.removeEventListener("storage", handle);
}

/** Whether the store holds any key that starts with the prefix. */
export function hasKeyWithPrefix(prefix: string): boolean {
  try {
    const store = window.localStorage;
    for (let i = 0; i < store.length; i++) if (store.key(i)?.startsWith(prefix)) return true;
    return false;
  } catch {
    return false;
  }
}
