import { ConsentDialog } from './login/consent_dialog';
import { firstProtocolPrompt } from './login/first_protocol_prompt';
import type { RoutesLoaded } from './routes';
import type { ScreenCode } from './screen_entry';

/** The code of the screens in the start bundle everywhere: the first-run consent screen and its dialog. */
export const startScreens: ScreenCode<RoutesLoaded<'start'>> = {
  firstProtocolPrompt: () => firstProtocolPrompt,
  ConsentDialog: () => ConsentDialog,
};
