// A save the device refused must not pass in silence: toasts are not displayed in landscape, so a
// notice of its own in the top bar says that progress lives only until the game is closed.

import { on } from './events';
import { byId, setText } from './html';

export const saveNoticeText = '本机存档写入失败：进度只保留到关闭游戏为止。';
export const endingFiledText = '之前没能存入的结局，现已存入个人档案。';

function showSaveNotice(text: string | null): void {
  const notice = byId('saveNotice');
  if (!notice) return;
  if (text !== null) setText(notice, text);
  notice.classList.toggle('is-good', text === endingFiledText);
  notice.hidden = text === null;
}

/**
 * Shown from the first failed save on; the next save that succeeds clears it, or tells of a
 * refused ending it filed until the save after.
 */
export function watchSaveFailures(): () => void {
  const stopSaves = on('progressSaved', ({ ok }) => showSaveNotice(ok ? null : saveNoticeText));
  const stopFiled = on('endingFiled', () => showSaveNotice(endingFiledText));
  return () => {
    stopSaves();
    stopFiled();
  };
}
