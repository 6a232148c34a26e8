import { UnderConstruction } from '../ui/widgets/UnderConstruction';

export function jsWebViewPage() {
  return <UnderConstruction title="网页" />;
}
