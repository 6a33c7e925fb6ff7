import { useState } from 'react';
import { takeCheckedPhoto } from './take_checked_photo';

export interface TakenPhotos {
  /** In the order taken. */
  readonly photos: readonly File[];
  /** Opens the camera; a cancelled shot, or a file that is no picture, adds nothing. */
  readonly take: () => Promise<void>;
  readonly remove: (index: number) => void;
}

/** The photos a report form has taken so far. */
export function useTakenPhotos(): TakenPhotos {
  const [photos, setPhotos] = useState<readonly File[]>([]);
  return {
    photos,
    take: async () => {
      const taken = await takeCheckedPhoto();
      if (taken) setPhotos((current) => [...current, taken]);
    },
    remove: (index) => setPhotos((current) => current.filter((_, i) => i !== index)),
  };
}
