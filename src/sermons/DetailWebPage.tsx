// One sermon: which media it has, its transcript, and up to three buttons at the top right: the
// MP3 in the track player or the Windows Media audio to another app, the video to another app,
// and the PDF transcript in the reader.
import { useEffect, useMemo, useRef, useState, type ComponentType, type MouseEvent, type ReactNode } from 'react';
import { FindBar, FindOpenButton } from '../components/FindBar';
import { FIND_IN_TRANSCRIPT_LABEL } from '../comfort/findTexts';
import { TextFinder } from './transcriptFind';
import { BookIcon, MusicNoteIcon, VideoIcon, type IconProps } from '../components/icons';
import { settings } from '../config/settings';
import { cutText } from '../lib/text';
import { loading, openScreen, toast, useLayer, type ScreenArgs } from '../navigation';
import { Screen } from '../navigation/Screen';
import { log } from '../platform/log';
import { createFileUrl, DOWNLOADING_TEXT, downloadFailureText, showAlertDialog, showAlertDialogWMA } from './handOff';
import { audioDownloadUrl, mediaFacts, mp3StreamUrl, pdfUrl, videoDownloadUrl } from './media';
import './sermons.css';
import type { SavedFile } from '../platform/files';
import { sanitizeTranscript } from './transcript';

export const FOUND_TEXT = 'ค้นพบ';
export const AUDIO_LINE = 'ไฟลเสียง';
export const VIDEO_LINE = 'ไฟล์ วิดีโอ';
export const NO_TEXT_LINE = 'ไม่พบไฟล์ข้อความ';
export const AUDIO_LABEL = 'ฟังเสียง';
export const VIDEO_LABEL = 'ดูวิดีโอ';
export const PDF_LABEL = 'อ่านไฟล์ PDF';
export const BODY_LABEL = 'รายละเอียดกัณฑ์เทศน์';

/** The buttons' size and the gaps of their column, as the room kept for them in the text. */
const BUTTON_SIZE = 56;
const BUTTON_GAP = 15;

export function DetailWebPage({ thammatalk: t }: ScreenArgs['DetailWebPage']) {
  const facts = mediaFacts(t);
  const layer = useLayer();
  const title = t.thammatalk_title;
  const transcript = useMemo(() => (facts.hasText ? sanitizeTranscript(t.text_file) : undefined), [facts.hasText, t]);
  /** A download runs: further taps wait for it. */
  const busy = useRef(false);
  const open = useRef(true);
  const transcriptBox = useRef<HTMLDivElement>(null);
  const findOpener = useRef<HTMLButtonElement>(null);
  const [finder] = useState(() => new TextFinder(() => transcriptBox.current));
  const [finding, setFinding] = useState(false);
  const hasTranscript = transcript !== undefined && !transcript.empty;

  useEffect(
    () => () => {
      open.current = false;
      // The download may still finish; it is no longer handed on, and the overlay goes with the screen.
      if (busy.current) loading.dismiss();
    },
    [],
  );

  const _download = async (url: string | undefined, handOn: (file: SavedFile, close: () => void) => Promise<void>) => {
    if (url === undefined || busy.current) return;
    busy.current = true;
    loading.show(DOWNLOADING_TEXT);
    try {
      const file = await createFileUrl(url, (percent) => {
        if (open.current) loading.show(`${DOWNLOADING_TEXT} ${percent}%`);
      });
      if (!open.current) return;
      loading.dismiss();
      await handOn(file, () => layer?.close());
    } catch (e) {
      if (!open.current) return;
      loading.dismiss();
      log().error('Download failed', e);
      toast.show(downloadFailureText(e));
    } finally {
      busy.current = false;
    }
  };

  const _onAudio = () => {
    if (facts.audioIsMp3) {
      const audioUrl = mp3StreamUrl(t, settings.mp3StreamBaseUrl);
      if (audioUrl !== undefined) void openScreen('FilePlayerPage', { audioUrl, title });
      return;
    }
    void _download(audioDownloadUrl(t, settings.mediaSiteBaseUrl), showAlertDialogWMA);
  };

  const _onVideo = () => void _download(videoDownloadUrl(t, settings.mediaSiteBaseUrl), showAlertDialog);

  const _onPdf = () => {
    const url = pdfUrl(t, settings.mediaSiteBaseUrl);
    if (url !== undefined) void openScreen('PinchPage', { pdfUrl: url, title });
  };

  const closeFind = () => {
    finder.close();
    setFinding(false);
    findOpener.current?.focus();
  };

  const buttons: ReactNode[] = [];
  if (facts.hasAudio) buttons.push(<RoundButton key="audio" label={AUDIO_LABEL} icon={MusicNoteIcon} onPress={_onAudio} />);
  if (facts.hasVideo) buttons.push(<RoundButton key="video" label={VIDEO_LABEL} icon={VideoIcon} onPress={_onVideo} />);
  if (facts.hasPdf) buttons.push(<RoundButton key="pdf" label={PDF_LABEL} icon={BookIcon} onPress={_onPdf} />);

  return (
    <Screen
      title={<span className="detail-title">{cutText(title)}</span>}
      contentClassName="detail-content"
      actions={
        hasTranscript ? (
          <FindOpenButton
            ref={findOpener}
            label={FIND_IN_TRANSCRIPT_LABEL}
            expanded={finding}
            onPress={() => (finding ? closeFind() : setFinding(true))}
          />
        ) : undefined
      }
      header={
        finding ? (
          <FindBar
            label={FIND_IN_TRANSCRIPT_LABEL}
            state={finder.state}
            onSearch={(text) => finder.search(text)}
            onStep={(by) => finder.step(by)}
            onClose={closeFind}
          />
        ) : undefined
      }
    >
      {buttons.length > 0 ? (
        <div slot="fixed" className="detail-buttons">
          {buttons}
        </div>
      ) : null}
      {/* Focusable, so the keyboard scrolls the transcript (the buttons lie outside what scrolls). */}
      <div className="detail-body" tabIndex={0} role="region" aria-label={BODY_LABEL}>
        {buttons.length > 0 ? (
          // The text flows round the buttons instead of starting beneath them.
          <div className="detail-button-room" style={{ height: BUTTON_GAP + buttons.length * (BUTTON_SIZE + BUTTON_GAP) }} />
        ) : null}
        <h2 className="detail-found">{FOUND_TEXT}</h2>
        {facts.hasAudio ? <p className="detail-line">{AUDIO_LINE}</p> : null}
        {facts.hasVideo ? <p className="detail-line">{VIDEO_LINE}</p> : null}
        <div style={{ height: 15 }} />
        {hasTranscript ? (
          <div
            ref={transcriptBox}
            className="sermon-transcript"
            data-testid="transcript"
            onClick={keepLinksShut}
            onAuxClick={keepLinksShut}
            dangerouslySetInnerHTML={{ __html: transcript.html }}
          />
        ) : (
          <p className="detail-line">{NO_TEXT_LINE}</p>
        )}
      </div>
    </Screen>
  );
}

/** Links in the transcript have lost their addresses already; a tap on one still does nothing. */
function keepLinksShut(e: MouseEvent<HTMLDivElement>) {
  if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
}

function RoundButton({ label, icon: Icon, onPress }: { label: string; icon: ComponentType<IconProps>; onPress: () => void }) {
  return (
    <button type="button" className="detail-fab" aria-label={label} title={label} onClick={onPress}>
      <Icon size={28} />
    </button>
  );
}

export default DetailWebPage;
