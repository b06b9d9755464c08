export interface ImageViewerProps {
  /** Address of the picture; the viewer is open while it is non-empty. */
  uri: string | null;
  onClose: () => void;
}
