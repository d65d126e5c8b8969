// What the playback feature lends others: the tracks left part-way, for the archive's "ฟังต่อ";
// the positions and the chosen speed, for the library's backup file.
export {
  MAX_REMEMBERED,
  mergePositions,
  parsePosition,
  partWayPositions,
  POSITION_KEY_PREFIX,
  positionsChanged,
  type ListeningPosition,
} from './positionStore';
export { readChosenSpeed, saveSpeed, SPEED_KEY, SPEEDS } from './speed';
export { isUnderOneOf } from './shareLink';
// A tap that opens a player screen starts its sound itself.
export { openWithSound, warmSound } from './soundHandoff';
