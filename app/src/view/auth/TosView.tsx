import type { ScreenProps } from '../main/ScreenProps';
import { PlaceholderScreen } from '../main/PlaceholderScreen';

// Placeholder until the feature's own screen replaces it.
export default function TosView(_props: ScreenProps) {
  return <PlaceholderScreen name="TosView" />;
}
