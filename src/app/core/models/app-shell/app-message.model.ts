import { AppMessageTheme } from '../../enums/app-message-theme.enum';

/** A notice for the app message bar. */
export interface AppMessage {
  /** Bold heading line; none is shown when empty. */
  title?: string;
  /** Body text; may hold bold markup and line breaks. It is sanitised before it is shown. */
  message: string;
  /** Colour scheme; a warning when absent. */
  theme?: AppMessageTheme;
}
