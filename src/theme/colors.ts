// The app's fixed colours.
export const colors = {
  blue200: '#90CAF9',
  pink200: '#F48FB1',
  grey: '#9E9E9E',
  purple: '#9C27B0',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  primary: '#3EBACE',
  pageBackground: '#F3F5F7',
} as const;
