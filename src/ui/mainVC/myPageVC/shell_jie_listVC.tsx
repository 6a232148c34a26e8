import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function ShellJieListVC() {
  return <UnderConstruction title="借款记录" />;
}
