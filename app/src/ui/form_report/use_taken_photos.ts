import { useState } from 'react';
import { imagePicker } from '../../platform/image/image_picker';

export interface TakenPhotos {
  /** In the order taken. */
  readonly photos: readonly File[];
  /** Opens the camera; a cancelled shot adds nothing. */
  readonly take: () => Promise<void>;
  readonly remove: (index: number) => void;
}

/** The photos a report form has taken so far. */
export function useTakenPhotos(): TakenPhotos {
  const [photos, setPhotos] = useState<readonly File[]>([]);
  return {
    photos,
    take: async () => {
      const taken = await imagePicker.takePhoto();
      if (taken) setPhotos((current) => [...current, taken]);
    },
    remove: (index) => setPhotos((current) => current.filter((_, i) => i !== index)),
  };
}
