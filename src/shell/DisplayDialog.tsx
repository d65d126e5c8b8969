// "การแสดงผล": the text size, the night theme and the clearer colours. Each choice takes effect
// at once, behind the dialog too; one the preferences refuse stays in force until the app closes.
import { displayStore } from '../comfort/display';
import { DISPLAY_TEXTS, FONT_SCALES, NIGHT_THEMES, type DisplayChoices } from '../comfort/displayChoices';
import { useValue } from '../data/useObservable';
import { toast } from '../navigation';
import { Dialog, DialogButton } from '../navigation/Dialog';
import { log } from '../platform/log';
import './displayDialog.css';

export const DISPLAY_DONE = 'ตกลง';

/**
 * Passes on only the part that changed, for example { night: 'on' }, so the other choices stay as
 * they are. It returns before the store has finished writing; a refused write is handled in the
 * catch, since the event handlers do not wait for it.
 */
function choose(change: Partial<DisplayChoices>): void {
  displayStore()
    .set(change)
    .catch((e: unknown) => {
      // Nothing is set back here: the controls keep showing the refused choice, and the toast is
      // what tells the user it will not last.
      log().error('Could not keep a display choice', e);
      toast.show(DISPLAY_TEXTS.notKept);
    });
}

export default function DisplayDialog() {
  // The store is the only source of what is checked: a click calls choose(), the store's new
  // choices render the dialog again, and the matching radio becomes checked. With fontScale 150,
  // only the 150 option compares equal. No local copy is kept, so a change the store did not take
  // up would not show.
  const choices = useValue(displayStore().choices);
  return (
    <Dialog title={DISPLAY_TEXTS.dialogTitle} className="display-dialog" actions={<DialogButton label={DISPLAY_DONE} />}>
      <fieldset className="display-choice">
        <legend className="display-choice-name">{DISPLAY_TEXTS.fontScale}</legend>
        <div className="display-options">
          {FONT_SCALES.map((scale) => (
            <label key={scale} className="display-option">
              <input
                type="radio"
                name="display-font-scale"
                checked={choices.fontScale === scale}
                onChange={() => choose({ fontScale: scale })}
              />
              <span>{DISPLAY_TEXTS.fontScaleOption(scale)}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <fieldset className="display-choice">
        <legend className="display-choice-name">{DISPLAY_TEXTS.night}</legend>
        <div className="display-options">
          {NIGHT_THEMES.map((night) => (
            <label key={night} className="display-option">
              <input type="radio" name="display-night" checked={choices.night === night} onChange={() => choose({ night })} />
              <span>{DISPLAY_TEXTS.nightThemes[night]}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <label className="display-switch">
        <span className="display-choice-name">{DISPLAY_TEXTS.clearColours}</span>
        <input
          type="checkbox"
          role="switch"
          checked={choices.clearColours}
          onChange={(e) => choose({ clearColours: e.currentTarget.checked })}
        />
      </label>
    </Dialog>
  );
}
