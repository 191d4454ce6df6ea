/** Colours that carry meaning across screens. */
export const Colors = {
  brandBlue: '#3567FF',
  likeAccent: '#F22853',
  toastRed: '#E53E3F',
  lightBlueTint: '#E8EDFF',
  inputFill: '#F7F7F7',
  inputBorder: '#E3E3E3',
  hint: '#BDBDBD',
  darkLabel: '#1A1316',
  grey: '#8B8B8B',
  toolkitGrey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  /** Black at 30%. */
  blurColor: 'rgba(0,0,0,0.3)',
  /** Brand blue at 90%: the system toast. */
  systemToast: 'rgba(53,103,255,0.9)',
} as const;

/** The toolkit's green 400: background of the server-message toasts on the password and security screens. */
export const greenColor = '#66BB6A';

/** Primary swatch, shades 50 to 900. */
export const primarySwatch = {
  50: '#E8EDFF',
  100: '#D1DBFF',
  200: '#A3B7FF',
  300: '#7593FF',
  400: '#476FFF',
  500: '#3567FF',
  600: '#2A52CC',
  700: '#1F3D99',
  800: '#152866',
  900: '#0A1433',
} as const;
