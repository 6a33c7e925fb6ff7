import { useState, type CSSProperties } from 'react';

export interface NetworkPhotoProps {
  src: string;
  /** The box the photo fills, cropped; it keeps its size when the photo cannot be loaded. */
  style: CSSProperties;
  alt?: string;
}

/** A photo from the back office, cropped to fill its box; an empty box when it fails to load. */
export function NetworkPhoto({ src, style, alt = '' }: NetworkPhotoProps) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div style={{ borderRadius: 12, overflow: 'hidden', flexShrink: 0, ...style }}>
      {failed === src ? null : (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          onError={() => setFailed(src)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}
