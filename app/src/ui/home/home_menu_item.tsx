import { AppColors } from '../../res/colors';
import { ProgressIndicator } from '../../res/view/progress_indicator';
import { ShadowedContainer } from '../../res/view/shadowed_container';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { assetUrl, imageRes } from '../../utils/image_utils';
import { ReadableColors } from '../component/readable_colors';

/** One tile of a home menu. */
export interface HomeMenuItem {
  readonly color: string;
  /** File name under "res/images/". */
  readonly icon: string;
  readonly label: string;
  readonly action: () => void;
  /** A count shown in a small red badge on the tile; none when absent or 0. */
  readonly badge?: number;
  /** Work of the tile going on by itself (waiting items being sent): a small spinner. */
  readonly busy?: boolean;
  /**
   * Makes the badge a way of its own, beside the tile's action: a home without a tile for what
   * the badge counts still leads there. `label` names it for screen readers.
   */
  readonly badgeAction?: { readonly label: string; readonly action: () => void };
}

/** The badge's text: the count, or "99+" above that. */
function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** A tile's or badge's accessible name: its label, and the count its badge shows. */
function menuItemName(label: string, badge: number | undefined): string {
  const name = label.replace('\n', ' ');
  return badge ? `${name}, ${badgeText(badge)} menunggu` : name;
}

export function HomeMenuTile({ item }: { item: HomeMenuItem }) {
  const badgeAction = item.badgeAction;
  if (!badgeAction || !item.badge) return <MenuTileButton item={item} />;
  return (
    <div style={{ position: 'relative', display: 'grid', minWidth: 0 }}>
      <MenuTileButton item={{ ...item, badge: 0 }} />
      <button
        type="button"
        onClick={badgeAction.action}
        aria-label={menuItemName(badgeAction.label, item.badge)}
        style={{
          position: 'absolute',
          // Where the badge sits on the icon's circle: its top right, in a target a finger finds
          // (24 px at least, round the 20 px badge).
          top: 2,
          left: 'calc(50% + 12px)',
          minWidth: 24,
          minHeight: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <MenuBadge count={item.badge} placed={false} />
      </button>
    </div>
  );
}

function MenuTileButton({ item }: { item: HomeMenuItem }) {
  return (
    <button
      type="button"
      onClick={item.action}
      aria-label={menuItemName(item.label, item.badge)}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <ShadowedContainer style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span
          style={{
            margin: 8,
            padding: 16,
            borderRadius: '50%',
            background: item.color,
            display: 'flex',
            position: 'relative',
          }}
        >
          {/* The tile's icon is always drawn white, whatever colour its file has. */}
          <img
            src={assetUrl(imageRes(item.icon))}
            width={28}
            height={28}
            alt=""
            style={{ filter: 'brightness(0) invert(1)' }}
          />
          {item.badge ? <MenuBadge count={item.badge} /> : null}
          {item.busy ? (
            <span
              data-testid="menu-busy"
              style={{ position: 'absolute', bottom: -6, right: -6, display: 'flex' }}
            >
              <ProgressIndicator size={18} color={AppColors.white} />
            </span>
          ) : null}
        </span>
        <span
          style={{
            ...TextThemeHelper.styleCaption,
            color: AppColors.grey,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            padding: '0 4px 8px',
            fontWeight: 600,
          }}
        >
          {item.label}
        </span>
      </ShadowedContainer>
    </button>
  );
}

function MenuBadge({ count, placed = true }: { count: number; placed?: boolean }) {
  return (
    <span
      data-testid="menu-badge"
      style={{
        ...(placed ? { position: 'absolute', top: -4, right: -4 } : { display: 'block' }),
        minWidth: 20,
        height: 20,
        padding: '0 5px',
        boxSizing: 'border-box',
        borderRadius: 10,
        // A red that white text stays readable on at this small size.
        background: ReadableColors.red,
        color: AppColors.white,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '20px',
        textAlign: 'center',
      }}
    >
      {badgeText(count)}
    </span>
  );
}

/** Rows of three equal cells; `null` leaves a cell empty. */
export function HomeMenu({ rows }: { rows: ReadonlyArray<ReadonlyArray<HomeMenuItem | null>> }) {
  return (
    <nav style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
          {row.map((item, c) => (item ? <HomeMenuTile key={c} item={item} /> : <div key={c} />))}
        </div>
      ))}
    </nav>
  );
}
