/*
 * Tests the web keyboard rules with plain objects in place of DOM events and elements, so no page
 * is needed. toggleKeyDown is checked by whether it runs the action, groupKeyDown by which item of
 * a fake group gets focus or a click.
 */
import { groupKeyDown, toggleKeyDown } from './keys';

describe('toggleKeyDown', () => {
  it.each([
    ['switch', ' ', true],
    ['checkbox', ' ', true],
    ['radio', ' ', true],
    ['tab', ' ', true],
    ['button', ' ', false], // the web already presses a button on Space
    ['switch', 'Enter', false], // and every role on Enter
    [undefined, ' ', false],
  ])('on a %s, the key %j runs the action: %s', (role, key, runs) => {
    const action = jest.fn();
    const preventDefault = jest.fn();
    toggleKeyDown({ key, preventDefault }, role, action);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Space must not scroll the page as well.
    expect(preventDefault).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});

describe('groupKeyDown', () => {
  const group = (count: number) => {
    // The fake container returns the same item objects whatever the selector. groupKeyDown finds
    // its position with indexOf, so an event's target has to be one of these very objects.
    const items = Array.from({ length: count }, () => ({ focus: jest.fn(), click: jest.fn(), getAttribute: () => null }));
    return { items, container: { querySelectorAll: () => items } };
  };

  // With three items the index is (from + step + 3) % 3: ArrowDown from 2 gives 6 % 3 = 0, and
  // ArrowLeft from 0 gives 2 % 3 = 2. Home and End go straight to the ends.
  it.each([
    ['ArrowRight', false, 0, 1],
    ['ArrowDown', false, 2, 0], // wraps round
    ['ArrowLeft', false, 0, 2],
    ['ArrowRight', true, 0, 2], // right to left: the right arrow goes back
    ['ArrowLeft', true, 0, 1],
    ['Home', false, 2, 0],
    ['End', false, 0, 2],
  ])('%s (right to left: %s) from item %i reaches item %i', (key, rtl, from, to) => {
    const { items, container } = group(3);
    groupKeyDown({ key, target: items[from], currentTarget: container, preventDefault: () => undefined }, 'tab', rtl);
    // Compares the focus counts of the whole group, so a second item focused by mistake fails too.
    expect(items.map((item) => item.focus.mock.calls.length)).toEqual(items.map((_, i) => (i === to ? 1 : 0)));
    // A tab waits for Space or Enter.
    expect(items[to]?.click).not.toHaveBeenCalled();
  });

  it('chooses a radio as it reaches it', () => {
    const { items, container } = group(3);
    groupKeyDown({ key: 'ArrowDown', target: items[0], currentTarget: container, preventDefault: () => undefined }, 'radio', false);
    expect(items[1]?.click).toHaveBeenCalledTimes(1);
  });

  it('leaves other keys to the page', () => {
    const { items, container } = group(3);
    const preventDefault = jest.fn();
    groupKeyDown({ key: 'a', target: items[0], currentTarget: container, preventDefault }, 'tab', false);
    expect(preventDefault).not.toHaveBeenCalled();
    expect(items.every((item) => item.focus.mock.calls.length === 0)).toBe(true);
  });
});
