import { useRef, useState } from 'react';
import type { Position } from '../../platform/location/position';
import { requestMyLocation } from '../location/get_location_view';

export interface PositionRequest {
  /** For drawing: the send button shows its progress meanwhile. */
  readonly locating: boolean;
  /** The live answer, so two taps within one frame still ask once. */
  readonly isLocating: () => boolean;
  /** The device's position, or null (logged as "`what`: no position") when none was found. */
  readonly locate: () => Promise<Position | null>;
}

/** Asks for the device's position when a report form is sent. */
export function usePositionRequest(what: string): PositionRequest {
  const [locating, setLocating] = useState(false);
  const locatingNow = useRef(false);
  return {
    locating,
    isLocating: () => locatingNow.current,
    locate: async () => {
      locatingNow.current = true;
      setLocating(true);
      try {
        return await requestMyLocation();
      } catch (error) {
        console.debug(`${what}: no position: ${String(error)}`);
        return null;
      } finally {
        locatingNow.current = false;
        setLocating(false);
      }
    },
  };
}
