import { useState } from 'react';
import { maxPhotos } from '@korvane/domain/upload_limits';
import { takeCheckedPhoto } from './take_checked_photo';

export interface TakenPhotos {
  /** In the order taken. */
  readonly photos: readonly File[];
  /** Opens the camera; a cancelled shot, or a file that is no picture, adds nothing. */
  readonly take: () => Promise<void>;
  readonly remove: (index: number) => void;
}

/** The photos a report form has taken so far, starting from `initial`. */
export function useTakenPhotos(initial: readonly File[] = []): TakenPhotos {
  const [photos, setPhotos] = useState<readonly File[]>(initial);
  return {
    photos,
    take: async () => {
      const taken = await takeCheckedPhoto();
      // The add button is gone once the upload is full; a camera opened twice adds no more.
      if (taken)
        setPhotos((current) => (current.length < maxPhotos ? [...current, taken] : current));
    },
    remove: (index) => setPhotos((current) => current.filter((_, i) => i !== index)),
  };
}
