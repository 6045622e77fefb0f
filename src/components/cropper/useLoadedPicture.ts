import { useRef, useState, type SyntheticEvent } from 'react';
import type { Size } from './geometry';

/**
 * The picture element of a cropper and its natural size: 1 × 1 until its load
 * event, then the size it decoded to.
 */
export function useLoadedPicture() {
  const pictureRef = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<Size>({ width: 1, height: 1 });
  const [loaded, setLoaded] = useState(false);
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    setNatural({ width: image.naturalWidth, height: image.naturalHeight });
    setLoaded(true);
  };
  return { pictureRef, natural, loaded, onLoad };
}
