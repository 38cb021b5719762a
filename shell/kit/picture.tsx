import { useState } from 'react';

export interface PictureProps {
  photo?: string | null;
  /** Whose picture it is: its first letter stands in when there is no picture or it cannot be loaded. */
  name: string;
  className: string;
}

/** A product's (or person's) picture, or their initial when there is none or it fails to load. */
export function Picture({ photo, name, className }: PictureProps) {
  // Remembers which address failed, so that a new photo for the same row is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (photo && photo !== failed) return <img className={className} src={photo} alt="" onError={() => setFailed(photo)} />;
  return (
    <span className={className} aria-hidden="true" translate="no">
      {name.slice(0, 1).toUpperCase()}
    </span>
  );
}
