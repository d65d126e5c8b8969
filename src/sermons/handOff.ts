// Taking a Windows Media file to another app: download it into the documents folder, then open
// it with the system (Android), offer to open it or to get a player that can (iOS), or leave it
// to the browser, which has saved it in its downloads (web).
import { settings } from '../config/settings';
import { classifyFailure, failureReason } from '../data/remote';
import { WebPageError } from '../lib/webPage';
import { toast } from '../navigation';
import { showAlert } from '../navigation/Dialog';
import { files, StorageError, type SavedFile } from '../platform/files';
import { links } from '../platform/links';
import { log } from '../platform/log';
import { openWith } from '../platform/openWith';
import { downloadFileName, httpsFor, WMA_KIND, WMV_KIND, type FileKind } from './media';

export const DOWNLOADING_TEXT = 'กำลังโหลด อาจใช้เวลาหลายนาที';
export const DOWNLOAD_FAILED_TEXT = 'ดาวน์โหลดไฟล์ไม่สำเร็จ';
export const STORAGE_FAILED_TEXT = 'บันทึกไฟล์ลงเครื่องไม่สำเร็จ กรุณาตรวจสอบพื้นที่ว่างในเครื่อง';
export const NO_APP_TEXT = 'ไม่พบแอปที่เปิดไฟล์นี้ได้';
export const browserSavesText = (name: string) => `เบราว์เซอร์กำลังดาวน์โหลดไฟล์ ${name}`;

export const IOS_TITLE = 'แจ้งเตือน';
export const IOS_MESSAGE = 'IOS ไม่รองรับไฟล์เสียงหรือ Video นี้ หากต้องการรับชมหรือรับฟังกรุณาดาวน์โหลด App (VLC for Mobile )';
export const IOS_OPEN_LABEL = 'ดำเนินการต่อ';
export const IOS_STORE_LABEL = 'ดาวน์โหลด';

/** Downloads `url` into the documents folder as "กัณฑ์เทศน์." + its extension. */
export async function createFileUrl(url: string, onProgress?: (percent: number) => void): Promise<SavedFile> {
  log().info('Start download file from internet!');
  const address = httpsFor(url, settings.mediaSiteBaseUrl);
  const name = downloadFileName(address);
  const saved = await files().download(address, name, { onProgress });
  const folder = await files().documentsFolder();
  log().info(`Download files ${folder === undefined ? saved.uri : `${folder}/${saved.name}`}`);
  return saved;
}

/** What the listener is told when a download fails. */
export function downloadFailureText(error: unknown): string {
  if (error instanceof StorageError) return STORAGE_FAILED_TEXT;
  if (error instanceof WebPageError) return `${DOWNLOAD_FAILED_TEXT}: ${failureReason({ kind: 'format', error })}`;
  const failure = classifyFailure(error);
  // The native download does not say why it failed: no reason beats a wrong one.
  if (failure.kind === 'format') return `${DOWNLOAD_FAILED_TEXT} กรุณาลองใหม่อีกครั้ง`;
  return `${DOWNLOAD_FAILED_TEXT}: ${failureReason(failure)}`;
}

async function openSaved(file: SavedFile, kind: FileKind, closing: boolean): Promise<void> {
  try {
    await openWith().open(file.uri, kind);
  } catch (e) {
    log().error('Could not open the file in another app', e);
    // On Android the detail closes right after: the message is for the list it comes back to.
    toast.show(NO_APP_TEXT, { forScreenBeneath: closing });
  }
}

/**
 * Hands the saved file on. `closeDetail` closes the detail screen (Android comes back to the
 * result list once the file is with the other app).
 */
async function handOff(file: SavedFile, kind: FileKind, closeDetail: () => void): Promise<void> {
  if (!file.local) {
    toast.show(browserSavesText(file.name));
    return;
  }
  if (openWith().platform !== 'ios') {
    await openSaved(file, kind, true);
    closeDetail();
    return;
  }
  const choice = await showAlert(IOS_TITLE, IOS_MESSAGE, [
    { label: IOS_OPEN_LABEL, value: 'open' as const },
    { label: IOS_STORE_LABEL, value: 'store' as const },
  ]);
  if (choice === 'open') await openSaved(file, kind, false);
  if (choice !== 'store') return;
  const opened = await links()
    .open(settings.vlcStoreUrl)
    .catch(() => false);
  if (!opened) log().error('Could not launch ' + settings.vlcStoreUrl);
}

/** The video file to another app. */
export const showAlertDialog = (file: SavedFile, closeDetail: () => void) => handOff(file, WMV_KIND, closeDetail);

/** The Windows Media audio file to another app. */
export const showAlertDialogWMA = (file: SavedFile, closeDetail: () => void) => handOff(file, WMA_KIND, closeDetail);
