import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function ShellXieYiListVC() {
  return <UnderConstruction title="服务协议" />;
}
