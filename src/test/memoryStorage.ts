/** A `Storage` kept in memory, for test environments that have no localStorage. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /** When set, `setItem` throws like a browser whose quota is full. */
  failWrites = false;

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, String(value));
  }
}

/** Puts a fresh `MemoryStorage` on `globalThis.localStorage` when there is none. */
export function installMemoryStorage(): void {
  if (typeof globalThis.localStorage !== 'undefined') return;
  Object.defineProperty(globalThis, 'localStorage', {
    value: new MemoryStorage(),
    configurable: true,
    writable: true,
  });
}
