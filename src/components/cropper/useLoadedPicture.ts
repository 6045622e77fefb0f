import { useRef, useState, type SyntheticEvent } from 'react';
import type { Size } from './geometry';
import styles from './cropper.module.css';

/**
 * The picture of a cropper: its element, its natural size (1 × 1 until its
 * load event, then the size it decoded to), and the props of the element,
 * drawn without drag behaviour of its own.
 */
export function useLoadedPicture(src: string) {
  const pictureRef = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<Size>({ width: 1, height: 1 });
  const [loaded, setLoaded] = useState(false);
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    setNatural({ width: image.naturalWidth, height: image.naturalHeight });
    setLoaded(true);
  };
  const pictureProps = { ref: pictureRef, className: styles.picture, src, alt: '', draggable: false, onLoad };
  return { pictureRef, natural, loaded, pictureProps };
}
