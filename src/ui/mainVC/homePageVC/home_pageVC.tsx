import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function HomePageVC() {
  return <UnderConstruction title="首页" />;
}
