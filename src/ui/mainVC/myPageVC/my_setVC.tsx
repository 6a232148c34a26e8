import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function MySetVC() {
  return <UnderConstruction title="设置" />;
}
