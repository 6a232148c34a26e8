import { GuidePage } from './guide_page';

/** The anti-fraud guide. */
export function MyFangPianVC() {
  return <GuidePage title="防骗手册" source={require('../../../../images/A_fangPian.png')} />;
}
