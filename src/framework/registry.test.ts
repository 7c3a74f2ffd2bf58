/*
 * Exercises put, find, isRegistered and releaseRoute with a fresh Registry in each test, so no
 * entry carries over. The tests register objects under an owner route, release a route and then
 * check by identity which objects are still there. Others pin down what a missing type and a
 * throwing factory lead to.
 */
import { Registry } from './registry';

/**
 * Empty classes are enough, since the registry keys on the constructor itself; Orders also
 * supplies its name to the error text.
 */
class Orders {}
class Profile {}
class Presence {}

describe('Registry', () => {
  it('keeps the first object of a type and does not call the second factory', () => {
    const registry = new Registry();
    const first = registry.put(Orders, () => new Orders(), { owner: 'tabs' });
    const second = jest.fn(() => new Orders());
    expect(registry.put(Orders, second, { owner: 'map' })).toBe(first);
    expect(second).not.toHaveBeenCalled();
    expect(registry.find(Orders)).toBe(first);
  });

  it('releases only the objects of the leaving route, never a permanent one', () => {
    const registry = new Registry();
    const orders = registry.put(Orders, () => new Orders(), { owner: 'tabs' });
    registry.put(Profile, () => new Profile(), { owner: 'map' });
    const presence = registry.put(Presence, () => new Presence(), { owner: 'map', permanent: true });

    registry.releaseRoute('map');

    expect(registry.isRegistered(Profile)).toBe(false);
    expect(registry.find(Presence)).toBe(presence);
    expect(registry.find(Orders)).toBe(orders);
    // A released type registers afresh.
    const profile = registry.put(Profile, () => new Profile(), { owner: 'tabs' });
    expect(registry.find(Profile)).toBe(profile);
  });

  it('keeps objects registered outside any route when a route leaves', () => {
    const registry = new Registry();
    const orders = registry.put(Orders, () => new Orders());
    // An entry put without an owner stores null, which equals no route key, so the release passes
    // it by.
    registry.releaseRoute('tabs');
    expect(registry.find(Orders)).toBe(orders);
  });

  it('refuses to find a type that is not registered', () => {
    const registry = new Registry();
    expect(() => registry.find(Orders)).toThrow('Orders is not registered');
    registry.put(Orders, () => new Orders(), { owner: 'tabs' });
    registry.releaseRoute('tabs');
    expect(() => registry.find(Orders)).toThrow('Orders is not registered');
  });

  it('does not register a type whose factory throws', () => {
    const registry = new Registry();
    // put runs the factory before it writes the entry, so a throw leaves the map as it was.
    expect(() =>
      registry.put(Orders, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(registry.isRegistered(Orders)).toBe(false);
  });
});
