import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function MyAboutVC() {
  return <UnderConstruction title="关于我们" />;
}
