// A save the device refused must not pass in silence: toasts are not displayed in landscape, so a
// notice of its own in the top bar says that progress lives only until the game is closed.

import { on } from './events';
import { byId, setText } from './html';

export const saveNoticeText = '本机存档写入失败：进度只保留到关闭游戏为止。';

function showSaveNotice(failed: boolean): void {
  const notice = byId('saveNotice');
  if (!notice) return;
  if (failed) setText(notice, saveNoticeText);
  notice.hidden = !failed;
}

/** Shown from the first failed save on; the next save that succeeds clears it. */
export function watchSaveFailures(): () => void {
  return on('progressSaved', ({ ok }) => showSaveNotice(!ok));
}
