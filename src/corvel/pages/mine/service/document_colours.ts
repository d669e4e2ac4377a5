// A framed document (an agreement, an answer, an article) styles itself, out of reach of the app's
// variables: its colours are the light theme's roles, written into its sheet.
import { AppTheme, argbToCss } from '#/vaz_common_ui/app_theme';

const { roles, divider } = AppTheme.lightTheme;

export const DOCUMENT_COLOURS = {
  heading: argbToCss(roles.text),
  body: argbToCss(roles.textSecondary),
  hint: argbToCss(roles.textHint),
  background: argbToCss(roles.surfaceCard),
  divider: argbToCss(divider),
} as const;
