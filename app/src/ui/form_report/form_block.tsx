import type { ReactNode } from 'react';
import { AppColors } from '../../res/colors';

/** The white block of fields, the divider and the photo area, one scrolling column. */
export function FormLayout({
  fields,
  photos,
  button,
}: {
  fields: ReactNode;
  photos: ReactNode;
  button: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          background: AppColors.white,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {fields}
      </div>
      <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${AppColors.divider}` }} />
      <div style={{ padding: 16 }}>{photos}</div>
      <div style={{ padding: '0 16px 24px' }}>{button}</div>
    </div>
  );
}

/** TANGGAL and JAM side by side. */
export function DateTimeRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 12 }}>{children}</div>;
}
