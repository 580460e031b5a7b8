// The fixed accent colours of the home page, its drawer and the scan-mode chooser, whatever
// the theme.

export const AccentColors = {
  redAccent: '#FF5252',
  greenAccent: '#69F0AE',
  blueAccent: '#448AFF',
  amber: '#FFC107',
  teal: '#009688',
  deepOrangeAccent: '#FF6E40',
} as const;
