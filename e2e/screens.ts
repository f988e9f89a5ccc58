import type { Page } from '@playwright/test';
import { expectScreen, reachHall } from './helpers';

export interface BuiltScreen {
  id: string;
  /** From a freshly opened cover to this screen, as a player gets there. */
  reach: (page: Page) => Promise<void>;
}

const fromHall = (card: string, id: string) => async (page: Page) => {
  await reachHall(page);
  await page.locator(card).tap();
  await expectScreen(page, id);
};

export const builtScreens: BuiltScreen[] = [
  { id: 'cover', reach: async () => {} },
  {
    id: 'select',
    reach: async (page) => {
      await page.locator('#startGameBtn').tap();
      await expectScreen(page, 'select');
    },
  },
  { id: 'lobby', reach: reachHall },
  { id: 'casefiles', reach: fromHall('#enterCaseDirectory', 'casefiles') },
  { id: 'console', reach: fromHall('#enterMainCase', 'console') },
  { id: 'rhythm', reach: fromHall('#enterRhythmTraining', 'rhythm') },
];
