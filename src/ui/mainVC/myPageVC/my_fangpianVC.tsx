/*
 * Fills the shared GuidePage with a title, a bundled picture and the 'fangPian' text.
 */
import { GuidePage } from './guide_page';
import { guideText } from './guide_text';

/** The anti-fraud guide. */
export function MyFangPianVC() {
  return (
    <GuidePage
      title="防骗手册"
      source={require('../../../../images/A_fangPian.png')}
      text={guideText('fangPian')}
    />
  );
}
