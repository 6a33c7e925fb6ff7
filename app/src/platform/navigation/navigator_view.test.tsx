/*
 * Renders NavigatorView with two small screens and follows one round trip: the counter pushes the
 * picker, the picker pops a value, and the counter shows it. Local state in the counter reveals
 * whether it stayed mounted while covered. History sync is off, so the stack alone drives what is
 * drawn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigationStack } from './navigation_stack';
import { useNavigator, useRouteArgument, useRouteAware } from './navigation_context';
import { NavigatorView } from './navigator_view';
import { RouteObserver } from './route_observer';

afterEach(cleanup);

function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  const [picked, setPicked] = useState('');
  const [shown, setShown] = useState(0);
  useRouteAware({ didPopNext: () => setShown((n) => n + 1) });
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button
        onClick={() =>
          void navigator.push<string>('/pick', 'Gedung Sate').then((v) => setPicked(v ?? 'none'))
        }
      >
        pick
      </button>
      <span>picked {picked}</span>
      <span>shown again {shown}</span>
    </div>
  );
}

function Picker() {
  const navigator = useNavigator();
  const site = useRouteArgument<string>();
  return (
    <button
      onClick={() => {
        navigator.pop(site);
        // The first pop has already put the counter's entry on top, so its key no longer equals
        // this screen's and `useNavigator` drops the call.
        navigator.pop('again');
      }}
    >
      choose {site}
    </button>
  );
}

/**
 * The keys also become the stack's set of known names, so a push of a name missing here throws.
 */
const routes = { '/counter': Counter, '/pick': Picker };

describe('NavigatorView', () => {
  it('keeps the screen below mounted and hidden, and hands back the popped value once', async () => {
    let stack: NavigationStack | null = null;
    render(
      <NavigatorView
        routes={routes}
        initialRoute="/counter"
        observer={new RouteObserver()}
        syncHistory={false}
        onStack={(s) => (stack = s)}
      />,
    );
    // Raises the count to 1 before the screen is covered; a remount would bring it back to 0.
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('pick'));
    // Held across the pop, so the last check reads the very same DOM node rather than a newly
    // drawn one.
    const below = document.querySelector('[data-route="/counter"]') as HTMLElement;
    expect(below.dataset.top).toBe('false');
    expect(below.style.visibility).toBe('hidden');
    expect(below.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('choose Gedung Sate')).toBeTruthy();

    // The second pop comes from a screen no longer on top and is ignored.
    await act(async () => fireEvent.click(screen.getByText('choose Gedung Sate')));
    expect(stack!.entries.map((entry) => entry.name)).toEqual(['/counter']);
    expect(screen.getByText('count 1')).toBeTruthy();
    // The value arrives through the push promise's `then`, which is why the click above is wrapped
    // in an awaited `act`.
    expect(screen.getByText('picked Gedung Sate')).toBeTruthy();
    expect(screen.getByText('shown again 1')).toBeTruthy();
    expect(below.dataset.top).toBe('true');
  });
});
