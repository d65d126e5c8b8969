// A tap that no control takes removes the keyboard focus (closing the on-screen keyboard).

const INTERACTIVE = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="slider"]',
  'ion-button',
  'ion-input',
  'ion-searchbar',
  'ion-textarea',
  'ion-select',
  'ion-range',
  'ion-toggle',
  'ion-checkbox',
  'ion-item[button]',
  'ion-accordion-group',
].join(',');

/**
 * The target need not be a control itself: closest climbs its ancestors, so a tap on an icon
 * inside a button counts as the button's own. A target that is no Element gives false.
 */
export function takesTapItself(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(INTERACTIVE) !== null;
}

/**
 * The body is left out because activeElement reports it when nothing holds focus.
 */
export function onAppTap(ev: { target: EventTarget | null }): void {
  if (takesTapItself(ev.target)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
