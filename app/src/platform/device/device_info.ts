/** What the browser tells about the device. */
export interface PlatformInfo {
  readonly userAgent: string;
  readonly platform: string;
  readonly language: string;
}

export interface DeviceInfoService {
  platformInfo(): Promise<PlatformInfo>;
}

export class BrowserDeviceInfo implements DeviceInfoService {
  async platformInfo(): Promise<PlatformInfo> {
    // The `typeof` test keeps a runtime without `navigator` from throwing a ReferenceError; `nav`
    // is then null and each field takes its fallback.
    const nav = typeof navigator === 'undefined' ? null : navigator;
    // For `platform` the newer `userAgentData` is asked first, and `navigator.platform` only where
    // that is null or undefined.
    return {
      userAgent: nav?.userAgent ?? '',
      platform:
        (nav as { userAgentData?: { platform?: string } } | null)?.userAgentData?.platform ??
        nav?.platform ??
        '',
      language: nav?.language ?? '',
    };
  }
}

export const deviceInfo: DeviceInfoService = new BrowserDeviceInfo();
