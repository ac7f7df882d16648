// What the console's edits accept, kept in one place for the server's checks and the console's
// forms. No imports: the console's build reads this file as it is.

/** Longest text field of the house ad, and longest address. */
export const longestText = 500;
export const longestAddress = 2000;

/** The house ad with no field set: where the console's form starts, and the CLI's first edit. */
export const blankHouseAd = Object.freeze({
  packageName: '',
  coverImg: '',
  icon: '',
  title: '',
  subTitle: '',
  desc: '',
  btnText: '',
  btnBgColor: '',
});

/** An Android application id: two or more dot-separated parts, each starting with a letter. */
export const packageNamePattern = '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$';

/** An http or https address with a host. */
export const webAddressPattern = '^https?://[^\\s/?#]+[^\\s]*$';

/**
 * A picture's address on another host: https only. The app's pages load pictures from no other
 * scheme (their img-src), and an https page would refuse a plain http one as mixed content.
 */
export const pictureAddressPattern = '^https://[^\\s/?#]+[^\\s]*$';

/** A picture uploaded through the console, kept by this server. */
export const uploadedPicturePattern = '^/app/uploads/ads/[A-Za-z0-9][A-Za-z0-9._-]{0,99}$';

const cssColourNames =
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet ' +
  'brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan ' +
  'darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta ' +
  'darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue ' +
  'darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey ' +
  'dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray ' +
  'green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
  'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray ' +
  'lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
  'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon ' +
  'mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
  'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
  'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen ' +
  'paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple ' +
  'red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
  'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise ' +
  'violet wheat white whitesmoke yellow yellowgreen transparent';

const number = '[0-9]+(\\.[0-9]+)?%?';
const separator = '\\s*[,\\s/]\\s*';

/**
 * The colours every browser reads: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba()/hsl()/hsla()
 * with numbers, and the named colours. The console also asks its own browser (CSS.supports).
 */
export const colourPattern =
  '^(#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})' +
  `|(rgba?|hsla?)\\(\\s*${number}(deg)?(${separator}${number}){2,3}\\s*\\)` +
  `|(${cssColourNames.split(' ').join('|')}))$`;
