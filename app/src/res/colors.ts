/** The colours that carry meaning across the app. */
export const AppColors = {
  primary: '#3A63EA',
  darkBlue: '#0A10C7',
  searchBlue: '#3051E1',
  red: '#FF0000',
  amber: '#FFC51A',
  green: '#37CA9A',
  grey: '#5C5E62',
  text: '#272727',
  /** `text` at 30 % opacity. */
  shadowBoxColor: 'rgba(39, 39, 39, 0.3)',
  fieldFill: '#F5F5F5',
  hint: '#616161',
  divider: 'rgba(97, 97, 97, 0.5)',
  background: '#F8F8F8',
  splash: '#0BC0D1',
  waiting: '#C4C4C4',
  white: '#FFFFFF',
} as const;
