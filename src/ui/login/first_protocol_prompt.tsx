import { UnderConstruction } from '../../ui/widgets/UnderConstruction';

export function firstProtocolPrompt() {
  return <UnderConstruction title="橙舟优享隐私保护提示" />;
}
