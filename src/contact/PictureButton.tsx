// A picture that is a button, named by what it shows. A picture that cannot be loaded shows its
// label instead, so the button never turns blank.
import { useState } from 'react';
import { assetUrl, type Picture } from './pictures';

interface Props {
  picture: Picture;
  onPress?: () => unknown;
  className?: string;
}

export function PictureButton({ picture, onPress, className }: Props) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={className ? `contact-picture-button ${className}` : 'contact-picture-button'}
      aria-label={picture.label}
      onClick={() => void onPress?.()}
    >
      {failed ? (
        <span className="contact-picture-fallback" aria-hidden="true">
          {picture.label}
        </span>
      ) : (
        <img
          src={assetUrl(picture.path)}
          alt=""
          width={picture.width}
          height={picture.height}
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </button>
  );
}
