// The texts of each side case's archive card. The paper card's are the game's fixed texts; the
// other four follow its form. `share` holds the lines the card prints in the column under its
// stamp: the paper card's are its share text's lines 3 to 6; the other four keep to the wrong
// operation and the closing line, which fit the column above the chips and leave the quote printed
// once.

import type { SideCaseKey } from '../content/case-table.data';

export interface CaseCardText {
  badge: string;
  headline: string;
  quote: string;
  realChip: string;
  codexChip: string;
  stamp: readonly [word: string, latin: string];
  share: readonly string[];
  /** The evidence card whose still the card shows. */
  art: string;
}

export const caseCardTexts: Record<SideCaseKey, CaseCardText> = {
  paper: {
    badge: 'A 级短案归档',
    headline: '长按代签',
    quote: '我按住的不是按钮，是系统替我写下的默认同意。',
    realChip: '真实操作：长按采样完成',
    codexChip: '图鉴：长按 / 代签',
    stamp: ['代签', 'HOLD'],
    art: 'paper-badge',
    share: [
      '错误操作：长按代签',
      '我按住的不是按钮，是系统替我写下的默认同意。',
      '陆回提醒：看到“稍后自动确认”，先把手从屏幕上拿开。',
      '这次不是纸人代替人，而是输入代替了本人。',
    ],
  },
  mirror: {
    badge: 'A 级镜面归档',
    headline: '镜像延迟证词',
    quote: '镜子没有说谎，是晚到的七秒替我作了证。',
    realChip: '真实污染：证词被镜面延迟',
    codexChip: '图鉴：镜像 / 延迟证词',
    stamp: ['延迟', 'DELAY'],
    art: 'mirror-note',
    share: ['错误操作：镜像延迟证词', '这次不是镜子复制了人，而是延迟替人作了证。'],
  },
  voice: {
    badge: 'A 级声纹归档',
    headline: '红色伪拍写入同意',
    quote: '我跟上的不是节拍，是系统预先写好的授权。',
    realChip: '真实污染：伪拍写成同意',
    codexChip: '图鉴：声纹 / 伪节拍',
    stamp: ['伪拍', 'BEAT'],
    art: 'metronome',
    share: ['错误操作：红色伪拍写入同意', '这次不是节拍审判了人，而是跟拍替人签了字。'],
  },
  snow: {
    badge: 'A 级雪夜归档',
    headline: '返回键撤回证词',
    quote: '我按下的只是返回，档案却记成了撤回证词。',
    realChip: '真实污染：返回写成撤回',
    codexChip: '图鉴：返回键 / 撤证',
    stamp: ['撤证', 'BACK'],
    art: 'frost-page',
    share: ['错误操作：返回键撤回证词', '这次不是雪抹掉了字，而是返回替人撤了证。'],
  },
  call: {
    badge: 'A 级巫线断线',
    headline: '拨号节奏转接同意',
    quote: '第三声铃响后补齐的节奏，被当成了我的同意。',
    realChip: '真实污染：拨号补写转接',
    codexChip: '图鉴：拨号节奏 / 转接同意',
    stamp: ['转接', 'DIAL'],
    art: 'dial-rhythm',
    share: ['错误操作：拨号节奏转接同意', '这次不是来电找上了人，而是节奏替人接了线。'],
  },
};
