// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { torchOf, type TorchTrack } from './camera_torch';

/**
 * With `refuse` set, applyConstraints rejects before it records anything, so `applied` holds
 * accepted constraints in call order.
 */
function track(capabilities: (() => MediaTrackCapabilities) | undefined, refuse = false) {
  const applied: MediaTrackConstraints[] = [];
  const t: TorchTrack = {
    getCapabilities: capabilities,
    applyConstraints: async (c) => {
      if (refuse) throw new DOMException('torch not available', 'OverconstrainedError');
      applied.push(c!);
    },
  };
  return { t, applied };
}

describe('the torch of the scanner camera', () => {
  it.each<[string, (() => MediaTrackCapabilities) | undefined]>([
    ['capabilities without a torch', () => ({ width: { min: 1, max: 1280 } })],
    ['a torch capability that is not true', () => ({ torch: false }) as MediaTrackCapabilities],
    ['no capabilities reported', undefined],
    [
      'capabilities that throw',
      () => {
        // Thrown inside the try of torchOf, which turns it into null; a scanner start must not
        // fail over a lamp.
        throw new Error('not supported');
      },
    ],
  ])('is offered nowhere with %s', (_, capabilities) => {
    expect(torchOf(track(capabilities).t)).toBeNull();
    // A stream without a video track gives undefined for `getVideoTracks()[0]`, which is what the
    // scanner passes on.
    expect(torchOf(undefined)).toBeNull();
  });

  it('switches on and off through the advanced torch constraint', async () => {
    const { t, applied } = track(() => ({ torch: true }) as MediaTrackCapabilities);
    const torch = torchOf(t)!;
    expect(torch.on).toBe(false);
    await torch.set(true);
    expect(torch.on).toBe(true);
    await torch.set(false);
    // Two separate requests, on then off: switching off has to send `torch: false` too, not merely
    // forget the state.
    expect(applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    expect(torch.on).toBe(false);
  });

  it('stays off when the camera refuses after all', async () => {
    const torch = torchOf(track(() => ({ torch: true }) as MediaTrackCapabilities, true).t)!;
    await expect(torch.set(true)).rejects.toThrow('torch not available');
    // `lit` changes after applyConstraints resolves, so a rejection leaves it as it was.
    expect(torch.on).toBe(false);
  });
});
