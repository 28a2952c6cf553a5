import { Component, type ComponentChild, type ComponentChildren } from "preact";
import { devLog } from "../telemetry/dev_log";
import { navigatorKey } from "../nav/build_context";
import { RestartMainWidget } from "../restart_main_widget";
import "./error_screen.css";

/** What the error screen's button needs from the outside services. */
export interface ErrorScreenActions {
  sendEvent(name: string): void;
  /** Stores a crash report with the failure's text; false when it could not be stored. */
  sendCrash(text: string): Promise<boolean>;
}

let actions: ErrorScreenActions | null = null;

/** Start-up puts the error screen in place for every part of the interface that fails to build. */
export function installErrorScreen(next: ErrorScreenActions): void {
  actions = next;
}

function errorText(error: unknown): string {
  return String(error);
}

export function ErrorScreen({ error }: { error: unknown }) {
  const text = errorText(error);
  const sendReport = async () => {
    devLog(`details.stack: ${error instanceof Error ? (error.stack ?? "") : ""}`);
    actions?.sendEvent("send_crash");
    await actions?.sendCrash(text);
    RestartMainWidget.restartApp(navigatorKey.currentContext);
  };
  return (
    <div class="error-screen">
      <p class="error-text">{`Error! ${text}`}</p>
      <button type="button" class="error-button" onClick={() => void sendReport()}>
        Send report and restart app
      </button>
    </div>
  );
}

/** Shows the error screen in place of its children when they fail to build. */
export class ErrorBoundary extends Component<{ children: ComponentChildren }, { error: unknown }> {
  static override getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error("unknown failure") };
  }

  override state: { error: unknown } = { error: null };

  override render(): ComponentChild {
    return this.state.error === null ? this.props.children : <ErrorScreen error={this.state.error} />;
  }
}
