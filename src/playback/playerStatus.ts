// What the player screens say about the player's state, in Thai. The player reports what
// happened (reconnecting, failed and why); the words are chosen here.
import type { PlayerState } from '../platform/audio/AudioPlayer';

/** The live stream, or a recorded track. */
export type SourceKind = 'live' | 'track';

export const STATUS_TEXTS = {
  reconnecting: 'กำลังเชื่อมต่อใหม่…',
  stationUnreachable: 'เชื่อมต่อสถานีวิทยุไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง',
  trackCannotOpen: 'เปิดไฟล์เสียงนี้ไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง',
  trackBroken: 'เสียงขาดหายเพราะการเชื่อมต่อขัดข้อง แตะปุ่มเล่นเพื่อฟังต่อ',
  offline: 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต ตรวจสอบแล้วแตะปุ่มเล่นอีกครั้ง',
} as const;

/** The sentence for the state, or undefined when all is well (or still opening). */
export function playerStatusText(state: PlayerState | undefined, source: SourceKind): string | undefined {
  if (state?.processingState === 'reconnecting') return STATUS_TEXTS.reconnecting;
  if (state?.processingState !== 'failed') return undefined;
  const { kind } = state.failure;
  if (kind === 'offline') return STATUS_TEXTS.offline;
  if (source === 'live') return STATUS_TEXTS.stationUnreachable;
  return kind === 'broken' ? STATUS_TEXTS.trackBroken : STATUS_TEXTS.trackCannotOpen;
}

/** When the playlist itself could not be made (an address or title missing). */
export function startFailedText(source: SourceKind): string {
  return source === 'live' ? STATUS_TEXTS.stationUnreachable : STATUS_TEXTS.trackCannotOpen;
}
