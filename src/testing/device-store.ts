// The device store as the unit tests see it: the preferences store's browser form keeps each entry
// in localStorage under a prefix, as {value, updatedAt}.

export const DEVICE_STORE_PREFIX = 'CapacitorStorage.';

/** Writes an entry as the device store keeps it, stored now. */
export function writeEntry(key: string, value: unknown): void {
  localStorage.setItem(DEVICE_STORE_PREFIX + key, JSON.stringify({ value, updatedAt: Date.now() }));
}

/** The stored entry's value; undefined when there is no entry. */
export function readValue(key: string): unknown {
  const text = localStorage.getItem(DEVICE_STORE_PREFIX + key);
  return text === null ? undefined : JSON.parse(text).value;
}

/** The keys of the device store's entries, sorted. */
export function storedKeys(): string[] {
  return Object.keys(localStorage)
    .filter((key) => key.startsWith(DEVICE_STORE_PREFIX))
    .map((key) => key.slice(DEVICE_STORE_PREFIX.length))
    .sort();
}
