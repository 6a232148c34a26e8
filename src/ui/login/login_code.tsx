import { UnderConstruction } from '../../ui/widgets/UnderConstruction';

export function LoginCode() {
  return <UnderConstruction title="验证码" />;
}
