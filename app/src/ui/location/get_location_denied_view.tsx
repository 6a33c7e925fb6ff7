import type { Translations } from '../../platform/i18n';
import type { PermissionService } from '../../platform/location';
import { LocationPrompt } from './location_prompt';

/** The permission was refused: sends the user to the settings where it can be given. */
export function GetLocationDeniedView({
  texts,
  permission,
}: {
  texts: Translations;
  permission: PermissionService;
}) {
  return (
    <LocationPrompt
      testId="location-denied-view"
      title={texts.tr('txt_request_location_permission_denied')}
      description={texts.tr('txt_request_location_permission_desc')}
      button={texts.tr('btn_open_settings')}
      onPress={() => {
        void permission.openAppSettings();
      }}
    />
  );
}
