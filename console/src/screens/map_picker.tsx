/*
 * Shows a square of map tiles with the given position in its middle tile, and turns a click into a
 * new position. MapPicker works in fractional tile coordinates from tileOf; positionOf converts a
 * click back, and the parent passes the result in again to move the marker.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { authHeaders } from '../api/client';
import { positionOf, tileOf, tileSize } from '../map_math';

const zoom = 16;
/**
 * Goes with the offset of 1 in first: three tiles a side, starting one before the position's own,
 * keep that tile in the centre.
 */
const span = 3;

/** One tile, fetched with the session (an image tag cannot send it) and shown from a blob. */
function Tile({ x, y }: { x: number; y: number }) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    fetch(`/api/console/map/${zoom}/${x}/${y}`, { headers: authHeaders() })
      .then((reply) => (reply.ok ? reply.blob() : null))
      .then((blob) => {
        // After unmounting or a change of tile, a late blob is dropped before it gets an object
        // URL, since the cleanup that would revoke it has already run.
        if (!live || blob === null) return;
        url = URL.createObjectURL(blob);
        setSource(url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [x, y]);
  return source === null ? <span className="tile" /> : <img className="tile" src={source} alt="" />;
}

/** A small map around the position; a click on it picks the position there. */
export function MapPicker({
  latitude,
  longitude,
  onPick,
}: {
  latitude: number;
  longitude: number;
  onPick: (position: { latitude: number; longitude: number }) => void;
}) {
  const at = tileOf(latitude, longitude, zoom);
  const first = { x: Math.floor(at.x) - 1, y: Math.floor(at.y) - 1 };
  const pick = (event: MouseEvent<HTMLDivElement>) => {
    // The box and the click are both measured from the viewport, so scrolling doesn't shift the
    // result. A click 384 pixels from the left is 1.5 tiles past first.x.
    const box = event.currentTarget.getBoundingClientRect();
    const x = first.x + (event.clientX - box.left) / tileSize;
    const y = first.y + (event.clientY - box.top) / tileSize;
    onPick(positionOf(x, y, zoom));
  };
  // With at.x at 10.25, first.x is 9 and the marker stands 1.25 tiles, or 320 pixels, from the
  // left.
  const marker = { left: (at.x - first.x) * tileSize, top: (at.y - first.y) * tileSize };
  return (
    <div className="map" role="application" aria-label="Peta lokasi" onClick={pick}>
      {Array.from({ length: span * span }, (_, i) => (
        <Tile
          key={`${first.x}-${first.y}-${i}`}
          x={first.x + (i % span)}
          y={first.y + Math.floor(i / span)}
        />
      ))}
      <span className="marker" style={marker} />
    </div>
  );
}
