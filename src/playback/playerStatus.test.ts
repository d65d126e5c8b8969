/*
 * Runs playerStatusText over a table of player states and sources and compares the exact sentence,
 * or undefined where the screen has nothing to say.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackError, type FailureKind, type PlayerState } from '../platform/audio/AudioPlayer';
import { playerStatusText, type SourceKind } from './playerStatus';

/**
 * The message and the 0 are filler, since playerStatusText reads only the kind of the failure.
 */
const failed = (kind: FailureKind): PlayerState => ({
  playing: false,
  processingState: 'failed',
  failure: new PlaybackError(kind, 'x', 0),
});

describe('playerStatusText', () => {
  // The explicit tuple type lets the state and text columns hold undefined. Offline is decided
  // before the source, so both sources share that sentence; the live source then gives one
  // sentence for the remaining kinds, while a track tells "broken" apart from the rest.
  it.each<[string, PlayerState | undefined, SourceKind, string | undefined]>([
    ['nothing reported yet', undefined, 'live', undefined],
    ['playing', { playing: true, processingState: 'ready' }, 'live', undefined],
    ['opening', { playing: true, processingState: 'loading' }, 'track', undefined],
    ['reconnecting', { playing: true, processingState: 'reconnecting', attempt: 3, attempts: 13 }, 'live', 'กำลังเชื่อมต่อใหม่…'],
    ['the radio gave up', failed('gaveUp'), 'live', 'เชื่อมต่อสถานีวิทยุไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง'],
    ['the radio could not open', failed('cannotOpen'), 'live', 'เชื่อมต่อสถานีวิทยุไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง'],
    ['a track could not open', failed('cannotOpen'), 'track', 'เปิดไฟล์เสียงนี้ไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง'],
    ['a track with a bad address', failed('badAddress'), 'track', 'เปิดไฟล์เสียงนี้ไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง'],
    ['a track broke off', failed('broken'), 'track', 'เสียงขาดหายเพราะการเชื่อมต่อขัดข้อง แตะปุ่มเล่นเพื่อฟังต่อ'],
    ['offline, radio', failed('offline'), 'live', 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต ตรวจสอบแล้วแตะปุ่มเล่นอีกครั้ง'],
    ['offline, track', failed('offline'), 'track', 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต ตรวจสอบแล้วแตะปุ่มเล่นอีกครั้ง'],
  ])('%s', (_, state, source, text) => {
    expect(playerStatusText(state, source)).toBe(text);
  });
});
