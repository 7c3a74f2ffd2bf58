/*
 * Follows a change from the value to the redrawn view. Observables tell their listeners only when
 * the value differs, `Obx` redraws for the values its build read, and a controller's data may
 * change in place, so its views wait for `update`. Changes to mounted views run inside `act`, so
 * that React has redrawn before the text is looked up. Two tests look into the private `listeners`
 * set to see that a view that left is no longer held.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Controller } from './controller';
import { Observable, ObservableBool } from './observable';
import { TextHolder } from './textHolder';
import { ControllerBuilder, Obx, useController, useObservable } from './views';

describe('Observable', () => {
  it('tells its listeners of a change, not of the same value again', () => {
    const value = new Observable(1);
    const listener = jest.fn();
    const unsubscribe = value.subscribe(listener);
    value.value = 1;
    expect(listener).not.toHaveBeenCalled();
    value.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    value.value = 3;
    expect(listener).toHaveBeenCalledTimes(1);
    // The value still changes when nobody listens.
    expect(value.peek()).toBe(3);
  });

  it('lets a listener unsubscribe while being told', () => {
    const value = new Observable('a');
    const calls: string[] = [];
    const first = value.subscribe(() => {
      calls.push('first');
      // Leaving in the middle of a round must not make the next listener miss it: `b` reaches
      // both, `c` only the second.
      first();
    });
    value.subscribe(() => calls.push('second'));
    value.value = 'b';
    value.value = 'c';
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('ObservableBool', () => {
  it('gets, sets and toggles', () => {
    const flag = new ObservableBool(false);
    const listener = jest.fn();
    flag.subscribe(listener);
    flag.toggle();
    expect(flag.get()).toBe(true);
    // The toggle already made it true, so this is no change and the count stays at one; the two
    // toggles below bring it to three.
    flag.set(true);
    expect(listener).toHaveBeenCalledTimes(1);
    flag.toggle();
    flag.toggle();
    expect(flag.get()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('TextHolder', () => {
  it('holds a field text that views can watch', () => {
    const holder = new TextHolder();
    function Field() {
      // The brackets make the empty starting text something that can be found on the screen.
      return <Text>[{useObservable(holder)}]</Text>;
    }
    render(<Field />);
    expect(screen.getByText('[]')).toBeTruthy();
    act(() => holder.setText('rider@example.com'));
    expect(screen.getByText('[rider@example.com]')).toBeTruthy();
    act(() => {
      // Assigning to `text` has to reach the views just as `setText` does.
      holder.text = 'x';
    });
    expect(holder.text).toBe('x');
    expect(screen.getByText('[x]')).toBeTruthy();
  });
});

describe('Obx', () => {
  it('rebuilds when a value it read changes, and not for values it did not read', () => {
    const loading = new ObservableBool(true);
    const other = new Observable(0);
    // Counted because a needless redraw would show the same text and go unseen.
    let builds = 0;
    render(
      <Obx>
        {() => {
          builds += 1;
          return <Text>{loading.get() ? 'loading' : 'done'}</Text>;
        }}
      </Obx>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // Compared with itself rather than with 1, so the test does not depend on how many builds the
    // first render takes.
    const before = builds;
    act(() => {
      other.value = 5;
    });
    expect(builds).toBe(before);
    act(() => loading.set(false));
    expect(screen.getByText('done')).toBeTruthy();
  });

  it('follows the values of its last build only', () => {
    const showName = new ObservableBool(true);
    const name = new Observable('Ravi');
    const count = new Observable(1);
    render(<Obx>{() => <Text>{showName.get() ? name.value : `#${count.value}`}</Text>}</Obx>);

    // This build takes the other branch and reads `count` for the first time, so the view has to
    // start following it now.
    act(() => showName.set(false));
    expect(screen.getByText('#1')).toBeTruthy();
    act(() => {
      count.value = 2;
    });
    expect(screen.getByText('#2')).toBeTruthy();
    // The name is no longer read, so a change of it leaves the view alone.
    act(() => {
      name.value = 'Asha';
    });
    // Reading the name again gives its present value, although it changed while the view was not
    // following it.
    act(() => showName.set(true));
    expect(screen.getByText('Asha')).toBeTruthy();
  });

  it('rebuilds for a change made after its build but before it subscribed', () => {
    const flag = new ObservableBool(false);
    // A child's effect runs before the parent's: it flips the value the parent's build read.
    function Flipper() {
      useEffect(() => flag.set(true), []);
      return null;
    }
    render(
      <Obx>
        {() => (
          <>
            <Text>{flag.get() ? 'on' : 'off'}</Text>
            <Flipper />
          </>
        )}
      </Obx>,
    );
    // The flip came before the view had a listener, so it shows only if the view looks for a
    // missed change as it subscribes.
    expect(screen.getByText('on')).toBeTruthy();
  });

  it('stops listening when it leaves', () => {
    const value = new Observable(0);
    const listeners = (value as unknown as { listeners: Set<unknown> }).listeners;
    const { unmount } = render(<Obx>{() => <Text>{value.value}</Text>}</Obx>);
    expect(listeners.size).toBe(1);
    act(() => {
      value.value = 1;
    });
    // Still one after a rebuild: following the values anew must not leave the earlier listener
    // beside the new one.
    expect(listeners.size).toBe(1);
    unmount();
    expect(listeners.size).toBe(0);
  });
});

/**
 * Changes its count in place and then signals; the object stays the same one, so comparing
 * controllers would show a view no difference.
 */
class Counter extends Controller {
  count = 0;
  increment() {
    this.count += 1;
    this.update();
  }
}

describe('ControllerBuilder and useController', () => {
  it('rebuild on every update signal of the bound controller', () => {
    const counter = new Counter();
    function Hooked() {
      const c = useController(counter);
      return <Text>hook {c.count}</Text>;
    }
    render(
      <>
        <ControllerBuilder controller={counter} builder={(c) => <Text>builder {c.count}</Text>} />
        <Hooked />
      </>,
    );
    // One signal has to reach both bindings, as they watch the same controller.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('builder 2')).toBeTruthy();
    expect(screen.getByText('hook 2')).toBeTruthy();
  });

  it('rebuild on update even when the data was changed in place before', () => {
    const counter = new Counter();
    render(<ControllerBuilder controller={counter} builder={(c) => <Text>n {c.count}</Text>} />);
    act(() => {
      // Changing the field tells no one, so the view keeps its old text until `update` raises the
      // version and calls the listeners.
      counter.count = 7;
    });
    expect(screen.getByText('n 0')).toBeTruthy();
    act(() => counter.update());
    expect(screen.getByText('n 7')).toBeTruthy();
  });

  it('drop their subscription when they leave', () => {
    const counter = new Counter();
    const { unmount } = render(<ControllerBuilder controller={counter} builder={(c) => <Text>{c.count}</Text>} />);
    unmount();
    // The cast reaches a private field; it is read after the unmount, when the view's listener
    // must be gone.
    const listeners = (counter as unknown as { listeners: Set<unknown> }).listeners;
    expect(listeners.size).toBe(0);
  });
});
