import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function ShellJieListInfoVC() {
  return <UnderConstruction title="还款详情" />;
}
