import { UnderConstruction } from '../../ui/widgets/UnderConstruction';

export function ConsentDialog() {
  return <UnderConstruction title="温馨提示" />;
}
