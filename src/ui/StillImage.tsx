import { Image } from 'react-native';

/**
 * A picture that is only shown (no load callbacks, no layout events): on
 * phones React Native's own Image. The browser twin draws it without the
 * layout observer and load-state passes that each web Image costs.
 */
const StillImage = Image;
export default StillImage;
