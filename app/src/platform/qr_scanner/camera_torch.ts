/** The lamp beside a camera, where the camera says it can drive one. */
export interface CameraTorch {
  readonly on: boolean;
  /** Switches the lamp; fails when the camera refuses after all. */
  set(on: boolean): Promise<void>;
}

/** The part of a video track the torch needs; real tracks and test doubles both offer it. */
export interface TorchTrack {
  getCapabilities?(): MediaTrackCapabilities;
  applyConstraints(constraints?: MediaTrackConstraints): Promise<void>;
}

/**
 * The torch of the camera behind `track`, or null when its capabilities do not list one: most
 * front cameras, desktop cameras and browsers that report no capabilities at all.
 */
export function torchOf(track: TorchTrack | undefined): CameraTorch | null {
  let capabilities: MediaTrackCapabilities | undefined;
  try {
    capabilities = track?.getCapabilities?.();
  } catch {
    return null;
  }
  // Not in the DOM typings yet: Chromium reports it as a boolean capability.
  if (!track || (capabilities as { torch?: unknown } | undefined)?.torch !== true) return null;
  let lit = false;
  return {
    get on() {
      return lit;
    },
    async set(on: boolean) {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      lit = on;
    },
  };
}
