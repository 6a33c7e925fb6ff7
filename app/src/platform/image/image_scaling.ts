export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photo is scaled down to: proportionally, as far as possible while it stays at least
 * `minWidth` wide and `minHeight` high; a photo already below either bound keeps its size.
 */
export function scaledSize(source: Size, minWidth: number, minHeight: number): Size {
  const scale = Math.min(source.width / minWidth, source.height / minHeight);
  if (scale <= 1) return { width: source.width, height: source.height };
  return {
    width: Math.max(1, Math.round(source.width / scale)),
    height: Math.max(1, Math.round(source.height / scale)),
  };
}
