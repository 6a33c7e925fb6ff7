import type { Translations } from '../../platform/i18n';
import type { PermissionService } from '../../platform/location';
import { LocationPrompt } from './location_prompt';

/** The permission was never given: explains why and asks for it. */
export function GetLocationRequestView({
  texts,
  permission,
  onRequested,
}: {
  texts: Translations;
  permission: PermissionService;
  /** Runs after the user answered the request. */
  onRequested: () => void;
}) {
  return (
    <LocationPrompt
      testId="location-request-view"
      title={texts.tr('txt_request_location_permission')}
      description={texts.tr('txt_request_location_permission_desc')}
      button={texts.tr('btn_grant_permission')}
      onPress={() => {
        void permission.request().finally(onRequested);
      }}
    />
  );
}
