import { getString, setString } from '../../../platform/preferences';

export const IS_CLOSE_BTN = 'isCloseBtn';

/** Only an explicit "0" turns personalised recommendation off; nothing stored means on. */
export function recommendOnFrom(stored: string | null): boolean {
  return stored !== '0';
}

export function storedTextFor(on: boolean): string {
  return on ? '1' : '0';
}

export function readRecommendOn(): boolean {
  return recommendOnFrom(getString(IS_CLOSE_BTN));
}

/** Fire-and-forget: the switch has already changed on screen. */
export function writeRecommendOn(on: boolean): void {
  void setString(IS_CLOSE_BTN, storedTextFor(on));
}
