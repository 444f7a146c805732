/**
 * Where the shared controls read the dark flag (`ColorsService.isDark`) when they are drawn. The root
 * points it at the registry's colour service; a control may also be given `isDark` directly.
 */
export const controlsTheme: { isDark: () => boolean; buttonOverlay: (dark: boolean) => string } = {
  isDark: () => false,
  // ColorsService.buttonOverlay: white at alpha 15 in dark mode, 0xFFF7F7F7 in light mode.
  buttonOverlay: (dark) => (dark ? 'rgb(255 255 255 / 0.0588)' : '#f7f7f7'),
};
