import type { ImageSourcePropType } from 'react-native';

/** The pictures of the Store screen and the cart, by file name. */
export const pictures = {
  'opendownblack.png': require('../Components/image/opendownblack.png'),
  'uplight.png': require('../Components/image/uplight.png'),
  'upnotlight.png': require('../Components/image/upnotlight.png'),
  'downlight.png': require('../Components/image/downlight.png'),
  'downnolight.png': require('../Components/image/downnolight.png'),
  'locationhome.png': require('../Components/image/locationhome.png'),
  'addred.png': require('../Components/image/addred.png'),
  'cart.png': require('../Components/image/cart.png'),
  'cartyellow.png': require('../Components/image/cartyellow.png'),
  'add.png': require('../Components/image/add.png'),
  'sub.png': require('../Components/image/sub.png'),
} satisfies Record<string, ImageSourcePropType>;
