// What the playback feature lends others: the tracks left part-way, for the archive's "ฟังต่อ".
export { partWayPositions, positionsChanged, type ListeningPosition } from './positionStore';
