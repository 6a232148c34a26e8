import { UnderConstruction } from '../ui/widgets/UnderConstruction';

export function jsWebView2Page() {
  return <UnderConstruction title="网页" />;
}
