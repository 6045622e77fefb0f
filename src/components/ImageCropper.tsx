// The shared crop dialog: turns a picked picture into a JPEG data URL 720
// pixels wide in a fixed aspect ratio. It stores nothing; the caller removes
// it after a confirm or a cancel.
import { cropperTexts } from './cropper/texts';
import { FrameModeCropper } from './cropper/FrameModeCropper';
import { ImageModeCropper } from './cropper/ImageModeCropper';

export interface ImageCropperProps {
  src: string;
  onConfirm: (dataUrl: string) => void;
  onCancel: () => void;
  /** Width divided by height of the result. */
  aspectRatio?: number;
  title?: string;
  /** "frame" draws a crop box over the whole picture; anything else pans and zooms behind a fixed window. */
  mode?: string;
}

export function ImageCropper({
  src,
  onConfirm,
  onCancel,
  aspectRatio = 1,
  title = cropperTexts.defaultTitle,
  mode = 'image',
}: ImageCropperProps) {
  const Mode = mode === 'frame' ? FrameModeCropper : ImageModeCropper;
  return <Mode src={src} aspectRatio={aspectRatio} title={title} onConfirm={onConfirm} onCancel={onCancel} />;
}
