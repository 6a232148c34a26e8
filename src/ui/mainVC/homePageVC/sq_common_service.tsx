import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function ProductAgreementDialog() {
  return <UnderConstruction title="温馨提示" />;
}
