// A wide rounded action button.
import { cssColor } from '../lib/colors';
import './forms.css';
import { MyText } from './MyText';

export interface SubmitButtonProps {
  label: string;
  onPressed: () => void;
  radius: number;
  /**
   * Shadow offset in pixels, with twice that as blur: 3 gives "0 3px 6px". Zero or less draws no
   * shadow.
   */
  elevation: number;
  /** 0xAARRGGBB */
  color: number;
}

/**
 * As a plain button it never submits a surrounding form, so onPressed has to start any validation
 * itself.
 */
export function SubmitButton({ label, onPressed, radius, elevation, color }: SubmitButtonProps) {
  return (
    <button
      type="button"
      className="submit-button"
      onClick={onPressed}
      style={{
        background: cssColor(color),
        borderRadius: radius,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.25)` : 'none',
      }}
    >
      <MyText text={label} color={0xff000000} size={16} weight={700} />
    </button>
  );
}
