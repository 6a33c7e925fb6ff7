/** The asset path of an image under "res/images/". */
export function imageRes(name: string): string {
  return `res/images/${name}`;
}

const bundled = import.meta.glob<string>('../../res/images/*.{png,svg,jpg,webp}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

const byPath = new Map(
  Object.entries(bundled).map(([file, url]) => [
    file.replace('../../res/images/', 'res/images/'),
    url,
  ]),
);

/**
 * The URL the built app serves an asset path from. Images are bundled (and precached for
 * offline use); a path that names no bundled image is returned unchanged.
 */
export function assetUrl(path: string): string {
  return byPath.get(path) ?? path;
}
