/** Colours, type and recurring sizes of the app. */

export const colors = {
  accent: '#E4CD97',
  accent60: 'rgba(228, 205, 151, 0.6)',
  black: '#000000',
  nearBlack: '#030303',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  fieldFill: 'rgba(255, 255, 255, 0.1)',
  redAccent: '#FF5252',
  // White text on it reaches 5:1.
  red: '#E00000',
  tabInactive: '#5C5C5C',
  dialogCard: '#1F1F1F',
  snackbar: '#323232',
  snackbarDanger: '#D32F2F',
  success: '#4CAF50',
} as const;

/** Font family names as registered when the app starts (one family per weight). */
export const fonts = {
  regular: 'Poppins',
  medium: 'Poppins-Medium',
  semiBold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
} as const;

export type FontWeightName = keyof typeof fonts;

/**
 * The companion family, weight by weight as `fonts`: it draws the whole of a text that holds
 * a letter, mark or sign Poppins lacks (ẹ ọ ṣ ɓ ɗ ƙ, tone marks, ₦), so that a name such as
 * "Adébáyọ̀" is drawn in one font (src/ui/textFont.ts).
 */
export const companionFonts = {
  regular: 'NotoSans',
  medium: 'NotoSans-Medium',
  semiBold: 'NotoSans-SemiBold',
  bold: 'NotoSans-Bold',
} as const satisfies Record<FontWeightName, string>;

/** The smallest touch area of a control, in both directions. */
export const MIN_TOUCH_SIZE = 44;

/** The widest the forms, lists and dialogs get, on a tablet or in a wide browser window. */
export const COLUMN_MAX_WIDTH = 480;

/** A screen's content in a centred column of at most COLUMN_MAX_WIDTH; maps go wider. */
export const screenColumn = {
  flex: 1,
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const;
