/*
 * Starts the console in the browser and decides what to show from two things: who holds the
 * session and the current path. With a stored token the back office is asked who that is before
 * anything is drawn; without one, or when the question fails, the sign-in screen shows. Room staff
 * then get the shell around the page their path names, and a customer gets the portal shell with
 * its own smaller set of pages. Signing out, or a refused session, clears the stored token, and
 * the listener on that event brings the sign-in back.
 */
import { lazy, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { api, portal, session } from './api/client';
import { whoIsSignedIn, type SignedIn } from './api/signed_in';
import { reportOfPagePath } from '@korvane/domain/report_page';
import { usePath } from './ui/router';
import { SignInScreen } from './screens/sign_in_screen';
import { Shell } from './screens/shell';
import { PortalShell } from './screens/portal_shell';
import { BoardScreen } from './screens/board_screen';
import { TodayScreen } from './screens/today_screen';
import './styles.css';

// The room opens on the board of every site and a site's day; the rest loads when first opened.
const SitesScreen = lazy(() =>
  import('./screens/sites_screen').then((m) => ({ default: m.SitesScreen })),
);
/**
 * `lazy` wants a module with a default export, while the screens are exported by name, so the
 * loaded module is reshaped.
 */
const SiteScreen = lazy(() =>
  import('./screens/site_screen').then((m) => ({ default: m.SiteScreen })),
);
const TagSheetScreen = lazy(() =>
  import('./screens/tag_sheet_screen').then((m) => ({ default: m.TagSheetScreen })),
);
const CustomersScreen = lazy(() =>
  import('./screens/customers_screen').then((m) => ({ default: m.CustomersScreen })),
);
const PeopleScreen = lazy(() =>
  import('./screens/people_screen').then((m) => ({ default: m.PeopleScreen })),
);
const AnnouncementsScreen = lazy(() =>
  import('./screens/announcements_screen').then((m) => ({ default: m.AnnouncementsScreen })),
);
const ReportsScreen = lazy(() =>
  import('./screens/reports_screen').then((m) => ({ default: m.ReportsScreen })),
);
const ExportScreen = lazy(() =>
  import('./screens/export_screen').then((m) => ({ default: m.ExportScreen })),
);
const AuditScreen = lazy(() =>
  import('./screens/audit_screen').then((m) => ({ default: m.AuditScreen })),
);

/**
 * A customer's screens are split off as well, so the room's staff do not load them.
 */
const PortalSitesScreen = lazy(() =>
  import('./screens/portal_sites_screen').then((m) => ({ default: m.PortalSitesScreen })),
);
const PortalSiteScreen = lazy(() =>
  import('./screens/portal_site_screen').then((m) => ({ default: m.PortalSiteScreen })),
);

const RosterScreen = lazy(() =>
  import('./screens/roster_screen').then((m) => ({ default: m.RosterScreen })),
);

/**
 * The patterns are anchored and take digits only: "/lokasi/7/cetak" is the tag sheet of site 7,
 * "/lokasi/7" its own screen, and "/lokasi/abc" matches nothing and falls through to the board, as
 * any unknown path does.
 */
function Page({ path }: { path: string }) {
  const sheet = /^\/lokasi\/(\d+)\/cetak$/.exec(path);
  if (sheet) return <TagSheetScreen siteId={Number(sheet[1])} />;
  const site = /^\/lokasi\/(\d+)$/.exec(path);
  if (site) return <SiteScreen siteId={Number(site[1])} />;
  if (path === '/lokasi') return <SitesScreen />;
  if (path === '/pelanggan') return <CustomersScreen />;
  if (path === '/orang') return <PeopleScreen />;
  if (path === '/pengumuman') return <AnnouncementsScreen />;
  if (path === '/audit') return <AuditScreen />;
  // The list and a single report's own address share one screen; `opened` tells it which report
  // the path names, if any.
  const report = reportOfPagePath(path);
  if (path === '/laporan' || report) return <ReportsScreen opened={report} />;
  if (path === '/ekspor') return <ExportScreen />;
  if (path === '/hari-ini') return <TodayScreen />;
  if (path === '/jadwal') return <RosterScreen />;
  return <BoardScreen />;
}

/** A customer's pages: his sites, and one site's reports. */
function PortalPage({ path }: { path: string }) {
  const site = /^\/lokasi\/(\d+)$/.exec(path);
  if (site) return <PortalSiteScreen siteId={Number(site[1])} />;
  return <PortalSitesScreen />;
}

/**
 * The session is cleared here even when the back office cannot be reached or refuses, so signing
 * out works offline. A 401 has already cleared it by then; clearing twice does no harm, since
 * `who` is merely set to null again.
 */
const signOutOf = (end: () => Promise<unknown>) => () => {
  void end()
    .catch(() => undefined)
    .finally(() => session.clear());
};

function Console() {
  const path = usePath();
  const [who, setWho] = useState<SignedIn | null>(null);
  // Without a token there is nothing to ask, so the sign-in shows on the first render. With one,
  // the page stays blank until the answer, which keeps the sign-in from flashing up.
  const [checked, setChecked] = useState(session.token() === null);

  // Serves both the first load and a completed sign-in. A failure is swallowed and leaves `who` as
  // it was, null in both cases, so the sign-in screen follows.
  const learnWho = () => {
    setChecked(false);
    whoIsSignedIn()
      .then(setWho, () => undefined)
      .finally(() => setChecked(true));
  };
  // Effects run in order, so this listener is in place before the question below can end in a
  // refusal. The function it returns unsubscribes on unmount.
  useEffect(() => session.onSignedOut(() => setWho(null)), []);
  useEffect(() => {
    if (session.token() !== null) learnWho();
  }, []);

  if (!checked) return null;
  if (who === null) return <SignInScreen onSignedIn={learnWho} />;
  // Decided before the print path is looked at: a customer opening "/lokasi/7/cetak" stays in the
  // portal, where that path falls back to his list of sites.
  if (who.kind === 'customer')
    return (
      <PortalShell
        name={who.me.name}
        customer={who.me.customer_name}
        onSignOut={signOutOf(() => portal('DELETE', '/session'))}
      >
        <Suspense fallback={<p className="quiet">Memuat…</p>}>
          <PortalPage path={path} />
        </Suspense>
      </PortalShell>
    );
  // The printed sheet stands alone: no menu on the paper.
  if (path.endsWith('/cetak'))
    return (
      <Suspense fallback={null}>
        <Page path={path} />
      </Suspense>
    );
  return (
    <Shell name={who.name} onSignOut={signOutOf(() => api('DELETE', '/session'))}>
      <Suspense fallback={<p className="quiet">Memuat…</p>}>
        <Page path={path} />
      </Suspense>
    </Shell>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Console />
  </StrictMode>,
);
