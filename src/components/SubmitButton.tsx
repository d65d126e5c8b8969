// A wide rounded action button.
import { cssColor } from '../lib/colors';
import './forms.css';
import { MyText } from './MyText';

export interface SubmitButtonProps {
  label: string;
  onPressed: () => void;
  radius: number;
  elevation: number;
  /** 0xAARRGGBB */
  color: number;
  /** The colour role drawn instead of `color` where the theme defines it; the submit button's by default. */
  token?: string;
}

export function SubmitButton({ label, onPressed, radius, elevation, color, token = '--app-submit-bg' }: SubmitButtonProps) {
  return (
    <button
      type="button"
      className="submit-button"
      onClick={onPressed}
      style={{
        background: `var(${token}, ${cssColor(color)})`,
        borderRadius: radius,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.25)` : 'none',
      }}
    >
      <MyText text={label} color={0xff000000} token="--app-submit-text" size={16} weight={700} />
    </button>
  );
}
