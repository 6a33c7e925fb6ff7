/*
 * Checks that `useBloc` leaves exactly one working bloc behind, however often React builds or
 * drops the component. `Screen` creates a `Loader` through the hook and shows its state, while
 * each `Loader` enters itself in `created`, so the tests can also inspect the blocs React
 * discarded.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, Suspense, lazy } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { useBloc, useBlocState } from './bloc_hooks';

class Load {}

let created: Loader[] = [];

/** Loads once at creation, as the screens' blocs do. */
class Loader extends Bloc<Load, string> {
  loads = 0;
  constructor() {
    super('initial');
    created.push(this);
    this.on(Load, (_event, emit) => {
      this.loads += 1;
      emit(`loaded ${this.loads}`);
    });
    // Deferred to a microtask, the event is added after `useBloc` has put the new bloc on hold. It
    // is handled only once the bloc is released, and dropped if the bloc has been closed by then.
    queueMicrotask(() => this.add(new Load()));
  }
}

function Screen({ children }: { children?: React.ReactNode }) {
  const bloc = useBloc(() => new Loader());
  const state = useBlocState(bloc);
  return (
    <div>
      <span data-testid="state">{state}</span>
      {children}
    </div>
  );
}

afterEach(cleanup);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe('useBloc', () => {
  it('under StrictMode leaves one live bloc that loaded once', async () => {
    created = [];
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await settle();
    // StrictMode builds, drops and rebuilds; only the bloc of the screen finally shown loads.
    const loaded = created.filter((bloc) => bloc.loads > 0);
    expect(loaded).toHaveLength(1);
    expect(loaded[0].loads).toBe(1);
    expect(loaded[0].isClosed).toBe(false);
    expect(view.getByTestId('state').textContent).toBe('loaded 1');
    view.unmount();
    // No waiting is needed: the effect's cleanup calls `close`, which sets the flag synchronously.
    expect(loaded[0].isClosed).toBe(true);
  });

  it('lets no bloc of a render React throws away load anything', async () => {
    created = [];
    let finish: () => void = () => undefined;
    const Slow = lazy(
      () =>
        new Promise<{ default: () => null }>((resolve) => {
          // Assigned only when React first renders `Slow` and calls the loader, hence the settling
          // before `finish` is used.
          finish = () => resolve({ default: () => null });
        }),
    );
    const view = render(
      <Suspense fallback={<span>wait</span>}>
        <Screen>
          <Slow />
        </Screen>
      </Suspense>,
    );
    await settle();
    await act(async () => finish());
    await settle();
    // Shows that a render really was thrown away; with a single bloc the next check would prove
    // nothing about discarded ones.
    expect(created.length).toBeGreaterThan(1);
    expect(created.filter((bloc) => bloc.loads > 0)).toHaveLength(1);
    expect(view.getByTestId('state').textContent).toBe('loaded 1');
  });
});
