import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function MyCancellationVC() {
  return <UnderConstruction title="注销账号" />;
}
