/** What the installed package says about itself; fixed when the app is built. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
}

export function loadPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ appName: __APP_NAME__, version: __APP_VERSION__ });
}
