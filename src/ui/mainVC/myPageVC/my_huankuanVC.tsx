import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function MyHuanKuanVC() {
  return <UnderConstruction title="还款指南" />;
}
