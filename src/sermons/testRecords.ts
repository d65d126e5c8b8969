// Builds sermon records for tests: every text empty unless given.
import { Thammatalk } from './thammatalk';

/**
 * Only text fields can be given; the two ids are left out because sermon() sets them.
 */
export type RecordFields = Partial<
  Pick<
    Thammatalk,
    | 'thammatalk_title'
    | 'text_file'
    | 'audio_file_win'
    | 'audio_file_real'
    | 'audio_file_mp3'
    | 'video_file_win_narrow'
    | 'video_file_win_high'
    | 'pdf_file'
    | 'media_length'
    | 'thamma_date'
    | 'thammatalk_timeString'
  >
>;

export function sermon(fields: RecordFields = {}): Thammatalk {
  // Goes through fromJson, so a test record gets its defaults the same way as a parsed one.
  return Thammatalk.fromJson({ thammatalk_id: 1, thammatalkalb_id: 1, ...fields });
}
