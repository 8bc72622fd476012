import { describe, expect, it } from 'vitest';
import { LocalStorageOutbox, type OutboxWrite, type TextStorage } from './outbox';

class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

const write = (n: number): OutboxWrite => ({ writeId: `w${n}`, op: 'set', path: ['c', `d${n}`], data: { n } });

describe('the outbox in the browser storage', () => {
  it('keeps the queue in order across a reload, after removals, past ten entries', () => {
    const storage = new MapStorage();
    const first = new LocalStorageOutbox(storage);
    for (let n = 0; n < 12; n++) first.append(write(n));
    first.remove(['w0', 'w5']);
    const reloaded = new LocalStorageOutbox(storage);
    reloaded.append(write(12));
    expect(reloaded.all().map((w) => w.writeId)).toEqual([
      'w1',
      'w2',
      'w3',
      'w4',
      'w6',
      'w7',
      'w8',
      'w9',
      'w10',
      'w11',
      'w12',
    ]);
  });

  it('leaves the storage keys of other owners alone', () => {
    const storage = new MapStorage();
    storage.setItem('CapacitorStorage.drivePref', 'x');
    const outbox = new LocalStorageOutbox(storage);
    outbox.append(write(1));
    outbox.remove(['w1']);
    expect([...storage.map.keys()]).toEqual(['CapacitorStorage.drivePref']);
  });
});
