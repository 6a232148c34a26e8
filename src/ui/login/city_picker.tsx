import { UnderConstruction } from '../../ui/widgets/UnderConstruction';

export function CityPickerDialog() {
  return <UnderConstruction title="选择城市" />;
}
