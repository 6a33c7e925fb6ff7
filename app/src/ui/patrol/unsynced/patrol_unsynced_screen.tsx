import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { PatrolUnsyncedBloc } from '../../../bloc/patrol/unsynced/patrol_unsynced_bloc';
import { DeleteUnsyncedSector } from '../../../bloc/patrol/unsynced/patrol_unsynced_event';
import { PatrolSyncingBloc } from '../../../bloc/patrol/unsynced/send/patrol_syncing_bloc';
import { StartSyncing } from '../../../bloc/patrol/unsynced/send/patrol_syncing_event';
import {
  PatrolSyncingError,
  PatrolSyncingLoading,
  PatrolSyncingSuccess,
} from '../../../bloc/patrol/unsynced/send/patrol_syncing_state';
import type { PatrolScan } from '../../../data/model/patroli/patrol_scan';
import { PagedListView } from '../../../platform/paged_list/paged_list_view';
import { AppColors } from '../../../res/colors';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { DialogUtils } from '../../../utils/dialog_utils';
import { TextThemeHelper } from '../../../utils/text_theme_utils';
import { StoredPhoto } from './stored_photo';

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

function ScanRow({ scan, onDelete }: { scan: PatrolScan; onDelete: () => void }) {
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
        <div
          data-testid="unsynced-sector"
          style={{ ...TextThemeHelper.styleSubtitle2, overflowWrap: 'anywhere' }}
        >
          {scan.sectorId}
        </div>
        <div style={TextThemeHelper.styleCaption}>{scan.dateScannedFormatted}</div>
      </div>
      <StoredPhoto path={scan.selfieImagePath} size={100} />
      <button
        type="button"
        onClick={onDelete}
        style={{
          width: 80,
          height: 48,
          flex: 'none',
          border: 'none',
          background: 'transparent',
          color: AppColors.red,
          fontWeight: 700,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Hapus
      </button>
    </div>
  );
}

/** The scans kept on the device, with "Upload Data" to send them all. */
export function PatrolUnsyncedScreen() {
  const provider = useAppProvider();
  const unsynced = useBloc(() => new PatrolUnsyncedBloc());
  const syncing = useBloc(
    () => new PatrolSyncingBloc({ patrolRepository: provider.patrolRepository }),
  );
  // The bottom bar follows both machines: the list's states and the upload's progress.
  useBlocState(unsynced);
  const syncState = useBlocState(syncing);
  const controller = unsynced.pagingController;

  useBlocListener(syncing, (state) => {
    if (state instanceof PatrolSyncingSuccess) {
      void DialogUtils.showMessageDialog('Upload sektor berhasil');
    } else if (state instanceof PatrolSyncingError) {
      void DialogUtils.showMessageDialog('Satu atau lebih sektor gagal dikirim');
    }
  });

  const items = controller.items ?? [];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MainAppBar title="Upload Sektor" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView<PatrolScan>
          controller={controller}
          testId="unsynced-list"
          estimatedItemHeight={117}
          itemKey={(scan, i) => scan.id ?? `new-${i}`}
          itemBuilder={(scan) => (
            <ScanRow
              scan={scan}
              onDelete={() => {
                if (scan.id !== null) unsynced.add(new DeleteUnsyncedSector(scan.id));
              }}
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
    </div>
  );
}
