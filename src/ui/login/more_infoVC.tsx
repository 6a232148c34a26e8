import { UnderConstruction } from '../../ui/widgets/UnderConstruction';

export function moreInfoVC() {
  return <UnderConstruction title="请完善信息" />;
}
