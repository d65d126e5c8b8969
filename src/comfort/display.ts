// The app's one display store: the shell puts its choices in force on `<html>`, the dialog
// "การแสดงผล" changes them, a reader asks it whether a book's pages stay light at night.
import { facility } from '../platform/facility';
import { DisplayStore } from './displayChoices';

const slot = facility<DisplayStore>(() => new DisplayStore());

export const displayStore = (): DisplayStore => slot.get();

/** A store of a test's own (over fake preferences); put back after the test like any facility. */
export const installDisplayStore = (s: DisplayStore): DisplayStore => slot.install(s);
