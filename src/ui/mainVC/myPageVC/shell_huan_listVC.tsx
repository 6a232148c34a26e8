import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function ShellHuanListVC() {
  return <UnderConstruction title="还款记录" />;
}
