import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { TranslationsDelegate } from "../i18n/translations";
import type { NavContext } from "./routes";
import type { ToastContext } from "../ui/toast";

/** What screens and helpers reach through their context: the root navigator, toasts and translations. */
export interface BuildContext extends NavContext, ToastContext {
  /** Rebuilds the whole interface from the splash (RestartMainWidget.restartApp). */
  readonly restart: () => void;
  /** Loads the texts of a language (MyApp.setLocale). */
  readonly delegate: TranslationsDelegate;
}

/** The process-wide handle on the root navigator's context, for code without a screen of its own. */
export const navigatorKey: { currentContext: BuildContext | null } = { currentContext: null };

export const BuildContextScope = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (context === null) throw new Error("useBuildContext is used outside the app root");
  return context;
}
