import { UnderConstruction } from '../../../ui/widgets/UnderConstruction';

export function MyFeedbackVC() {
  return <UnderConstruction title="投诉建议" />;
}
