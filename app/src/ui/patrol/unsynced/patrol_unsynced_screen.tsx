/*
 * Lists the scans and reports waiting on the phone and lets the guard upload, delete or reopen
 * them. One bloc owns the list through its paging controller, and a second one does the upload
 * with the items it is handed. The two do not know each other: the screen listens to the upload
 * and tells the list to load again when it ends. Deleting goes through a confirm dialog, and a
 * refused report of one's own can be opened again in the form for its kind. Sector names and the
 * signed-in user are read separately and fill in the rows when they arrive.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { keptSectorNamer, type SectorNamer } from '../../../bloc/patrol/scan/scanned_sector_name';
import { PatrolUnsyncedBloc } from '../../../bloc/patrol/unsynced/patrol_unsynced_bloc';
import {
  DeleteUnsyncedSector,
  LoadUnsyncedSector,
} from '../../../bloc/patrol/unsynced/patrol_unsynced_event';
import { PatrolSyncingBloc } from '../../../bloc/patrol/unsynced/send/patrol_syncing_bloc';
import { StartSyncing } from '../../../bloc/patrol/unsynced/send/patrol_syncing_event';
import {
  PatrolSyncingError,
  PatrolSyncingLoading,
  PatrolSyncingSuccess,
} from '../../../bloc/patrol/unsynced/send/patrol_syncing_state';
import type { WaitingItem } from '../../../data/model/patroli/waiting_item';
import type { ReportKind, WaitingReport } from '../../../data/model/patroli/waiting_report';
import { useNavigator } from '../../../platform/navigation';
import { PagedListView } from '../../../platform/paged_list/paged_list_view';
import { AppColors } from '../../../res/colors';
import { ReadableColors } from '../../component/readable_colors';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { DialogUtils } from '../../../utils/dialog_utils';
import { TextThemeHelper } from '../../../utils/text_theme_utils';
import { DeleteConfirmDialog } from './delete_confirm_dialog';
import { StoredPhoto } from './stored_photo';

/**
 * Stands in until the kept names are read, answering null for every code. It sits outside the
 * component so that it is one constant function.
 */
const noSectorNames: SectorNamer = () => null;

/** A button that is its bold, coloured word alone. */
const textButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  fontWeight: 700,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The form each kind of report is filled in. */
const reportForms: Readonly<Record<ReportKind, string>> = {
  daily: '/form-report/daily',
  incident: '/form-report/event',
  gate: '/form-report/gate',
};

/** "Upload Data" without a network: nothing failed, everything waits on the phone. */
export const offlineUploadText = 'Tidak ada koneksi internet — data tetap tersimpan di HP';

/**
 * Serves both for a list without items and for a first page that failed to load, so a failed read
 * looks the same to the guard as an empty store.
 */
function EmptyText() {
  return (
    <div
      style={{
        height: '100%',
        minHeight: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={TextThemeHelper.styleSubtitle1}>Tidak ada sektor tersimpan</span>
    </div>
  );
}

/**
 * Shows one waiting item and leaves every decision to the screen: a null owner, refusal or
 * onReopen simply drops that part of the row.
 */
function WaitingRow({
  item,
  sectorName,
  owner,
  onDelete,
  onReopen,
}: {
  item: WaitingItem;
  /**
   * Handed to the item, which builds its own title with it, so the titles are worked out again
   * once the real namer replaces the first one.
   */
  sectorName: SectorNamer;
  /** Whose scan it is, shown only while someone else is signed in. */
  owner: string | null;
  /**
   * Only asks for the deletion; the item goes after the dialog is confirmed.
   */
  onDelete: () => void;
  /** Opens a refused report of one's own as a new, filled form; absent for anything else. */
  onReopen: (() => void) | null;
}) {
  return (
    <div
      data-testid="unsynced-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 16px',
        borderBottom: `1px solid ${AppColors.grey}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="unsynced-kind" style={TextThemeHelper.styleCaption}>
          {item.kindLabel}
        </div>
        <div
          data-testid="unsynced-sector"
          style={{ ...TextThemeHelper.styleSubtitle2, overflowWrap: 'anywhere' }}
        >
          {item.titleNamed(sectorName)}
        </div>
        <div style={TextThemeHelper.styleCaption}>{item.timeFormatted}</div>
        {owner !== null && (
          <div data-testid="unsynced-owner" style={TextThemeHelper.styleCaption}>
            {owner}
          </div>
        )}
        {item.refusal !== null && (
          <div
            data-testid="unsynced-refusal"
            style={{ ...TextThemeHelper.styleCaption, color: ReadableColors.red }}
          >
            {item.refusal}
          </div>
        )}
        {onReopen !== null && (
          <button
            type="button"
            onClick={onReopen}
            style={{ ...textButton, height: 44, padding: 0, color: AppColors.primary }}
          >
            Perbaiki
          </button>
        )}
      </div>
      <StoredPhoto path={item.photoPath} size={100} />
      <button
        type="button"
        onClick={onDelete}
        style={{ ...textButton, width: 80, height: 48, flex: 'none', color: ReadableColors.red }}
      >
        Hapus
      </button>
    </div>
  );
}

/** The scans and reports kept on the device, with "Upload Data" to send them all. */
export function PatrolUnsyncedScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const unsynced = useBloc(() => new PatrolUnsyncedBloc());
  const syncing = useBloc(
    () =>
      new PatrolSyncingBloc({
        patrolRepository: provider.patrolRepository,
        accountStore: provider.accountStore,
        connectivity: provider.connectivity,
      }),
  );
  // The bottom bar follows both machines: the list's states and the upload's progress.
  useBlocState(unsynced);
  // While this is the loading state the upload button shows itself as loading.
  const syncState = useBlocState(syncing);
  // The controller belongs to the bloc and its items are read during render, so the screen has to
  // be drawn again when the list changes; subscribing to the list's state above sees to that.
  const controller = unsynced.pagingController;

  // The item whose deletion is being confirmed. The dialog is open exactly while this is not null,
  // and closing it sets null again.
  const [askingDelete, setAskingDelete] = useState<WaitingItem | null>(null);
  // Null until the user is read, and also when there is none or the read fails; no row names an
  // owner then. Signed in as "7", an item of owner "9" shows that owner's name, or "9" if no name
  // was kept, and offers no reopening.
  const [signedIn, setSignedIn] = useState<string | null>(null);
  // State that is itself a function: React calls a function given to useState or its setter, so
  // both here and in the effect below the namer is wrapped in another function. Passed bare, it
  // would be run and its result stored in its place.
  const [sectorName, setSectorName] = useState<SectorNamer>(() => noSectorNames);
  useEffect(() => {
    let live = true;
    void keptSectorNamer(provider.accountStore).then((namer) => live && setSectorName(() => namer));
    // Keeps a late answer from setting state after the screen is gone or the store has changed.
    return () => {
      live = false;
    };
  }, [provider.accountStore]);
  useEffect(() => {
    let live = true;
    provider.accountStore.getUser().then(
      (user) => live && setSignedIn(user?.id ?? null),
      (error: unknown) => console.debug(`signed-in user unreadable: ${String(error)}`),
    );
    // The same guard as for the names; the two reads are independent, so either may finish first.
    return () => {
      live = false;
    };
  }, [provider.accountStore]);

  useBlocListener(syncing, (state) => {
    // What was sent leaves the list and a refused item shows its reason.
    if (state instanceof PatrolSyncingSuccess || state instanceof PatrolSyncingError) {
      // Done after an error too, since some items may have been sent before another one failed.
      unsynced.add(new LoadUnsyncedSector());
    }
    if (state instanceof PatrolSyncingSuccess) {
      void DialogUtils.showMessageDialog('Upload sektor berhasil');
    } else if (state instanceof PatrolSyncingError) {
      // Being offline also ends in the error state, so the flag on it decides the wording: a
      // notice that the data is kept, or the message that at least one item failed.
      void DialogUtils.showMessageDialog(
        state.offline ? offlineUploadText : 'Satu atau lebih sektor gagal dikirim',
      );
    }
  });

  // The refused report stays listed until the form that mends it is in; then it is gone.
  const reopen = (report: WaitingReport) => () =>
    void navigator.push(reportForms[report.report.kind], report).then(() => {
      // Runs however the form was left, because the result of the push is not looked at. A report
      // of kind "gate" opens "/form-report/gate" with the whole waiting report as its argument,
      // and this reload then shows whether it is still kept.
      unsynced.add(new LoadUnsyncedSector());
    });

  // Null before the first page is in, which counts as empty here, so the upload bar appears only
  // when there is something to send. The button reads the controller again when pressed and sends
  // a copy, so later changes to the list do not alter the batch.
  const items = controller.items ?? [];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MainAppBar title="Upload Sektor" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView<WaitingItem>
          controller={controller}
          testId="unsynced-list"
          estimatedItemHeight={117}
          itemKey={(item) => item.key}
          itemBuilder={(item) => (
            <WaitingRow
              item={item}
              sectorName={sectorName}
              owner={
                signedIn !== null && item.ownerId !== signedIn
                  ? (item.ownerName ?? item.ownerId)
                  : null
              }
              onDelete={() => setAskingDelete(item)}
              onReopen={
                item.refusal !== null && item.entry.kind === 'report' && item.ownerId === signedIn
                  ? reopen(item.entry.report)
                  : null
              }
            />
          )}
          noItemsFoundBuilder={() => <EmptyText />}
          firstPageErrorBuilder={() => <EmptyText />}
        />
      </div>
      {items.length > 0 && (
        <div style={{ padding: 16, background: AppColors.white }}>
          <PrimaryButton
            label="Upload Data"
            loading={syncState instanceof PatrolSyncingLoading}
            onPress={() => syncing.add(new StartSyncing([...(controller.items ?? [])]))}
          />
        </div>
      )}
      {askingDelete !== null && (
        <DeleteConfirmDialog
          onClose={() => setAskingDelete(null)}
          onConfirm={() => unsynced.add(new DeleteUnsyncedSector(askingDelete))}
        />
      )}
    </div>
  );
}
