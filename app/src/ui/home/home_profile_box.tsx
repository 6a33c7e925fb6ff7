/*
 * Draws the card of the signed-in user from two separate reads of the account store. The user
 * decides whether the card is filled: until one is there, a spinner stands in the same kind of
 * box. The role only adds a second badge, so a slow or absent role doesn't hold back the rest.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../res/colors';
import { ProgressIndicator } from '../../res/view/progress_indicator';
import { ShadowedContainer } from '../../res/view/shadowed_container';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { assetUrl, imageRes } from '../../utils/image_utils';
import { useFreshRead } from '../component/use_fresh_read';

/**
 * `flex: 1` with `minWidth: 0` lets two badges share the row evenly and shrink below the width of
 * their text. A long value without blanks may break at any character, so it doesn't run out of its
 * half.
 */
function Badge({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, flex: 1 }}>
      <span
        style={{
          width: 24,
          height: 24,
          flex: 'none',
          borderRadius: '50%',
          background: AppColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl(imageRes(icon))} width={14} height={14} alt="" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...TextThemeHelper.styleCaption, fontSize: 10 }}>{caption}</span>
        <span style={{ ...TextThemeHelper.styleBody, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {value}
        </span>
      </span>
    </div>
  );
}

/**
 * Wraps both the waiting and the filled card, so padding and corners stay the same when one
 * replaces the other.
 */
function Box({ children }: { children: ReactNode }) {
  return (
    <ShadowedContainer padding={8} radius={8}>
      {children}
    </ShadowedContainer>
  );
}

/** Name, site, member number and role of the signed-in user, read anew on every redraw. */
export function HomeProfileBox() {
  const user = useFreshRead((store) => store.getUser());
  const role = useFreshRead((store) => store.getRole());
  // A read that is ready but found no user ends here too, so the code below never takes a name
  // from an empty value.
  if (!user.ready || !user.value) {
    return (
      <Box>
        <ProgressIndicator height={96} />
      </Box>
    );
  }
  // The employee and the branch inside the profile are read without a check, relying on the
  // profile type to have them.
  const profile = user.value;
  return (
    <Box>
      <div data-testid="home-profile" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <img
            src={assetUrl(imageRes('profile_default.png'))}
            width={48}
            height={48}
            alt=""
            style={{ borderRadius: '50%' }}
          />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ ...TextThemeHelper.styleBody, fontWeight: 700 }}>{profile.name}</span>
            <span style={{ ...TextThemeHelper.styleBody, color: AppColors.grey }}>
              {profile.employee.customerBranch.name}
            </span>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Badge icon="user_idcard.png" caption="NO ANGGOTA" value={profile.employee.nip} />
          {role.ready && role.value ? (
            <Badge icon="user_role.png" caption="JABATAN" value={role.value.name} />
          ) : null}
        </div>
      </div>
    </Box>
  );
}
