/*
 * Fills the shared GuidePage with a title, a bundled picture and the 'huanKuan' text.
 */
import { GuidePage } from './guide_page';
import { guideText } from './guide_text';

/** The repayment guide. */
export function MyHuanKuanVC() {
  return (
    <GuidePage
      title="还款指南"
      source={require('../../../../images/A_huankuan.png')}
      text={guideText('huanKuan')}
    />
  );
}
