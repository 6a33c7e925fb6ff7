import { useEffect, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { scannedSectorName } from '../../../bloc/patrol/scan/scanned_sector_name';
import type { QrCode } from '../../../platform/qr_scanner/qr_code';
import { AppColors } from '../../../res/colors';
import { TextThemeHelper } from '../../../utils/text_theme_utils';

/**
 * Which sector the photo is for, before anything is sent: the guard sees at once whether the
 * scanner read the code he meant. The code's own text stands until a kept name is found.
 */
export function ScannedSectorLine({ code }: { code: QrCode | null }) {
  const { accountStore } = useAppProvider();
  const text = code?.toString() ?? '';
  const [name, setName] = useState<{ code: string; name: string } | null>(null);
  useEffect(() => {
    let live = true;
    void scannedSectorName(accountStore, text).then((found) => {
      if (live) setName({ code: text, name: found });
    });
    return () => {
      live = false;
    };
  }, [accountStore, text]);
  return (
    <p
      data-testid="scanned-sector"
      style={{
        ...TextThemeHelper.styleBody,
        fontWeight: 700,
        color: AppColors.text,
        margin: 0,
        padding: '12px 16px',
        overflowWrap: 'anywhere',
      }}
    >
      {name?.code === text ? name.name : text}
    </p>
  );
}
