import { UnderConstruction } from '../../ui/widgets/UnderConstruction';

export function MainPageToday() {
  return <UnderConstruction title="首页" />;
}
