import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function MyCenterVC() {
  return <UnderConstruction title="我的" />;
}
