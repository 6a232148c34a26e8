import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function MyFangPianVC() {
  return <UnderConstruction title="防骗手册" />;
}
