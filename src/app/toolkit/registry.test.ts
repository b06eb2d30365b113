/*
 * Checks that ControllerRegistry looks instances up by their class and hands back the very same
 * object. Each test builds its own registry, so nothing leaks through the app-wide one.
 */
import { describe, expect, it } from 'vitest';
import { ControllerNotFoundError, ControllerRegistry } from './registry';

class Alpha {
  value = 1;
}
/**
 * Takes a constructor argument, unlike Alpha, to show that the lookup type accepts any constructor
 * signature.
 */
class Beta {
  constructor(readonly name: string) {}
}

describe('ControllerRegistry', () => {
  it('finds an instance by its class', () => {
    const registry = new ControllerRegistry();
    const alpha = registry.put(Alpha, new Alpha());
    registry.put(Beta, new Beta('b'));
    expect(registry.find(Alpha)).toBe(alpha);
    expect(registry.find(Beta).name).toBe('b');
    expect(registry.has(Alpha)).toBe(true);
  });

  it('throws a clear error naming the missing class', () => {
    const registry = new ControllerRegistry();
    expect(() => registry.find(Alpha)).toThrow(ControllerNotFoundError);
    // The name in the message comes from the class itself at run time.
    expect(() => registry.find(Alpha)).toThrow(/No Alpha is registered/);
  });

  it('a later put replaces the earlier instance', () => {
    const registry = new ControllerRegistry();
    registry.put(Alpha, new Alpha());
    const second = registry.put(Alpha, new Alpha());
    expect(registry.find(Alpha)).toBe(second);
  });

  it('removes only the instance named, when one is given', () => {
    const registry = new ControllerRegistry();
    const first = new Alpha();
    const second = registry.put(Alpha, new Alpha());
    // The first instance is not the registered one here, so this call must leave the second in
    // place. An owner that closes late thus cannot remove its successor.
    registry.remove(Alpha, first);
    expect(registry.find(Alpha)).toBe(second);
    registry.remove(Alpha, second);
    expect(registry.has(Alpha)).toBe(false);
    registry.put(Alpha, first);
    registry.remove(Alpha);
    expect(registry.has(Alpha)).toBe(false);
  });
});
