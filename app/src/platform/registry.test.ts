/*
 * Exercises the registry through its public methods, using two small local classes as type keys.
 * Each case starts with an empty registry, so an instance kept by one case can't be handed back in
 * the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class Thing {
  constructor(readonly n: number) {}
  onClose = vi.fn();
}
class Other {}

let registry: Registry;
beforeEach(() => {
  registry = new Registry();
});

describe('registry', () => {
  it('keeps the first instance of a type and hands it back', () => {
    const first = registry.put(new Thing(1));
    const second = registry.put(new Thing(2));
    expect(second).toBe(first);
    expect(registry.find(Thing).n).toBe(1);
  });

  it('keys by the given type when one is named', () => {
    const thing = new Thing(3);
    // The cast is needed because Other lacks Thing's members and so doesn't fit as a key for a
    // Thing.
    registry.put(thing, { key: Other as never });
    expect(registry.find(Other)).toBe(thing);
    expect(registry.isRegistered(Thing)).toBe(false);
  });

  it('fails to find a type that was never put', () => {
    expect(() => registry.find(Other)).toThrow(/Other is not registered/);
  });

  it('releases what a route put when that route goes, and only that', () => {
    const owned = registry.put(new Thing(4), { owner: 'r1' });
    // Put without an owner, this entry is stored with a null owner, which never equals 'r1'.
    registry.put(new Other());
    registry.releaseOwner('r1');
    expect(registry.isRegistered(Thing)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(true);
    expect(owned.onClose).toHaveBeenCalledOnce();
    // A later screen registers a fresh one.
    expect(registry.put(new Thing(5)).n).toBe(5);
  });

  it('deletes an entry on request', () => {
    registry.put(new Thing(6));
    expect(registry.delete(Thing)).toBe(true);
    // The first call removed the entry, so this one finds nothing and returns false.
    expect(registry.delete(Thing)).toBe(false);
  });
});
