// A packaged PDF (the user manual, the listening-device project) as one continuous, zoomable
// document. The listening-device document is one big button to the foundation's Line account.
import { useCallback, useState } from 'react';
import { settings } from '../config/settings';
import type { ScreenArgs } from '../navigation';
import { Screen } from '../navigation/Screen';
import { links } from '../platform/links';
import { log } from '../platform/log';
import { PdfController } from './pdfController';
import { PdfView } from './PdfView';
import { useBookFind } from './ReaderFind';
import { NightPagesButton, usePdfNight } from './ReaderNight';

export const LISTENING_DEVICE_ASSET = 'assets/historyM.pdf';
export const LINE_HINT = 'แตะหรือกด Enter เพื่อเพิ่มเพื่อนทางไลน์ของมูลนิธิ';

/** Opens the Line add-friend link; when it cannot be opened, the error reaches the log only. */
async function openLineAccount(): Promise<void> {
  const url = settings.lineAddFriendUrl;
  try {
    if (!(await links().canOpen(url))) throw new Error(`Could not launch ${url}`);
    await links().open(url);
  } catch (error) {
    log().error(`Could not launch ${url}`, error);
  }
}

export function EbookPage({ assetPath, title }: ScreenArgs['EbookPage']) {
  const [controller] = useState(() => new PdfController());
  const tapOpensLine = assetPath === LISTENING_DEVICE_ASSET;
  const onTap = useCallback(() => void openLineAccount(), []);
  const find = useBookFind(controller);
  const night = usePdfNight(assetPath);
  return (
    <Screen title={title} scrollY={false} contentClassName="reader-content" header={find.bar} actions={find.button}>
      <div className={tapOpensLine ? 'reader-body reader-tap-area' : 'reader-body'}>
        <PdfView
          url={assetPath}
          mode="continuous"
          controller={controller}
          label={title}
          onTap={tapOpensLine ? onTap : undefined}
          tapHint={LINE_HINT}
          dark={night.dark}
        />
        <NightPagesButton night={night} className="reader-night-float" />
      </div>
    </Screen>
  );
}

export default EbookPage;
