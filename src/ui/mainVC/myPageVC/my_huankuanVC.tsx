import { GuidePage } from './guide_page';

/** The repayment guide. */
export function MyHuanKuanVC() {
  return <GuidePage title="还款指南" source={require('../../../../images/A_huankuan.png')} />;
}
