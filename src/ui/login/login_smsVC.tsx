import { UnderConstruction } from '../../ui/widgets/UnderConstruction';

export function LoginSmsVC() {
  return <UnderConstruction title="登录" />;
}
