/*
 * Checks which view the location gate shows for each permission status, and that it moves on after
 * a request or a change from outside. The cases draw the gate in a navigator and a translation
 * scope over a fake permission service, with a short paragraph as the guarded content. Most
 * expected texts come from the same table that feeds the translations, so rewording it there
 * doesn't break a case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import table from '../../../res/localization/id-ID.json';
import { TranslationScope, TranslationService } from '../../platform/i18n';
import type { PermissionService, PermissionState } from '../../platform/location';
import { NavigatorView } from '../../platform/navigation';
import { GetLocationView } from './get_location_view';

// Unmounts what a case drew, so a text left behind can't satisfy the search of the next one.
afterEach(cleanup);

/** The permission service at the platform boundary: a status the test moves by hand. */
class FakePermission implements PermissionService {
  private readonly listeners = new Set<() => void>();
  /**
   * `answer` is the state a request leads to. Left out, it equals the starting state, so a request
   * leaves the status as it was.
   */
  constructor(
    public state: PermissionState,
    public rationale = false,
    private readonly answer: PermissionState = state,
  ) {}
  async status() {
    return this.state;
  }
  async shouldShowRequestRationale() {
    return this.rationale;
  }
  async request() {
    this.state = this.answer;
    // Any answer but a grant raises the rationale. A request answered with 'denied' then reads as
    // refused once and no longer as never asked, which moves the gate from the request view to the
    // settings view.
    this.rationale = this.answer !== 'granted';
    return this.state;
  }
  async openAppSettings() {
    return false;
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    // The returned function ends the subscription; the gate uses it as its effect cleanup. `void`
    // hides the boolean that `delete` gives.
    return () => void this.listeners.delete(listener);
  }
  change(state: PermissionState) {
    // Set before the listeners run, because they make the gate ask for the status again and it has
    // to find the new one.
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The table travels inside a data URL, so no server is needed. Encoding it keeps characters such
 * as "#" and "%" from being read as parts of the URL.
 */
const translations = new TranslationService(
  `data:application/json,${encodeURIComponent(JSON.stringify(table))}`,
);

function show(permission: PermissionService) {
  const Screen = () => (
    <GetLocationView permission={permission}>
      <p>ISI LAYAR</p>
    </GetLocationView>
  );
  render(
    <TranslationScope service={translations}>
      <NavigatorView
        routes={{ '/check-in-out': Screen }}
        initialRoute="/check-in-out"
        syncHistory={false}
      />
    </TranslationScope>,
  );
}

describe('GetLocationView', () => {
  // 'denied' stands here twice: with the rationale off it leads to the request view, with it on to
  // the settings view.
  it.each<[string, PermissionState, boolean, string]>([
    ['granted', 'granted', false, 'ISI LAYAR'],
    ['never asked', 'denied', false, table.txt_request_location_permission],
    ['refused once', 'denied', true, table.txt_request_location_permission_denied],
    [
      'permanently denied',
      'permanentlyDenied',
      false,
      table.txt_request_location_permission_denied,
    ],
    ['restricted', 'restricted', false, "Your device doesn't support GPS"],
    ['limited', 'limited', false, "Your device doesn't support GPS"],
  ])('%s shows %j', async (_case, state, rationale, text) => {
    show(new FakePermission(state, rationale));
    expect(await screen.findByText(text)).toBeTruthy();
    // A message beside the content would not be enough; the content itself has to be absent.
    if (text !== 'ISI LAYAR') expect(screen.queryByText('ISI LAYAR')).toBeNull();
  });

  it('shows the content after the user grants the request', async () => {
    show(new FakePermission('denied', false, 'granted'));
    fireEvent.click(await screen.findByRole('button', { name: table.btn_grant_permission }));
    expect(await screen.findByText('ISI LAYAR')).toBeTruthy();
  });

  it('after a refused request explains and offers the settings', async () => {
    show(new FakePermission('denied', false, 'denied'));
    fireEvent.click(await screen.findByRole('button', { name: table.btn_grant_permission }));
    expect(await screen.findByRole('button', { name: table.btn_open_settings })).toBeTruthy();
  });

  it('follows a permission granted outside the app', async () => {
    const permission = new FakePermission('permanentlyDenied');
    show(permission);
    await screen.findByText(table.txt_request_location_permission_denied);
    // The change comes from outside React's own events, so `act` is needed to have its updates
    // applied before the search starts.
    act(() => permission.change('granted'));
    expect(await screen.findByText('ISI LAYAR')).toBeTruthy();
  });
});
