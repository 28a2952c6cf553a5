import type { DevLog } from "../platform/dev_log";
import "./error_screen.css";

/** What the error screen's button reaches: the outside services and the interface's restart. */
export interface ErrorScreenActions {
  sendEvent(name: string): void;
  /** Stores a crash report with the failure's text; false when it could not be stored. */
  sendCrash(text: string): Promise<boolean>;
  /** Rebuilds the whole interface from the splash (RestartMainWidget.restartApp). */
  restart(): void;
  devLog: DevLog;
}

function errorText(error: unknown): string {
  return String(error);
}

/** Shown in place of a part of the interface that failed to build; its button is the way back. */
export function ErrorScreen({ error, actions }: { error: unknown; actions: ErrorScreenActions }) {
  const text = errorText(error);
  const sendReport = async () => {
    actions.devLog(`details.stack: ${error instanceof Error ? (error.stack ?? "") : ""}`);
    actions.sendEvent("send_crash");
    await actions.sendCrash(text);
    actions.restart();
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
