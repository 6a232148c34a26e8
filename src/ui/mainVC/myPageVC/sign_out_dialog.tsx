import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function SignOutDialog() {
  return <UnderConstruction title="退出登录" />;
}
