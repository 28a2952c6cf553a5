/*
 * Lets the player choose a topic, type a description and send it as a problem report. The tab on
 * the result page opens the dialog, the panel keeps the draft in its own state, and
 * sendProblemReport does the sending and the thanks. Closing the dialog drops the draft, because
 * nothing outside the panel holds it.
 */
import { useState } from "preact/hooks";
import { MAX_PROBLEM_DESCRIPTION } from "@kalimo/core/dto/stored_format";
import { showDialogRoute, type DialogControl, type NavContext } from "../nav/routes";
import { useServices } from "../services";
import { reportTopics, sendProblemReport, type ReportTopic } from "./report_problem";
import { DialogCloseButton } from "../ui/dialog_close_button";
import { WideButton } from "../ui/wide_button";

/**
 * Narrows a plain string from the DOM to a topic. The array is widened to strings first, since
 * includes on the literal tuple wouldn't accept an arbitrary string.
 */
function isReportTopic(value: string): value is ReportTopic {
  return (reportTopics as readonly string[]).includes(value);
}

function ReportProblemPanel({ control }: { control: DialogControl }) {
  const services = useServices();
  const { translations } = services;
  const [topic, setTopic] = useState<ReportTopic>(reportTopics[0]);
  const [description, setDescription] = useState("");
  // Disables the button while a report is on its way. It is never set back, because the panel
  // closes once sending has finished.
  const [sending, setSending] = useState(false);
  const send = async () => {
    if (sending) return;
    setSending(true);
    // Awaited before closing, so the dialog stays up until the report has been handled and the
    // toast requested.
    await sendProblemReport(services, topic, description);
    control.close();
  };
  return (
    <div
      class="dialog-panel mr-dialog mr-report"
      role="dialog"
      aria-label={translations.tr("write_to_developers")}
    >
      <DialogCloseButton label="✕" onTap={() => control.close()} />
      <div class="mr-report-body">
        <h2 class="dialog-title mr-dialog-title mr-upper">{translations.tr("write_to_developers")}</h2>
        <label class="mr-report-label" for="mr-report-topic">
          {translations.tr("choose_a_topic")}
        </label>
        <select
          id="mr-report-topic"
          class="mr-report-topic"
          value={topic}
          onChange={(event) => {
            const chosen = event.currentTarget.value;
            // A value outside reportTopics is ignored and the previous topic stays selected.
            if (isReportTopic(chosen)) setTopic(chosen);
          }}
        >
          {reportTopics.map((key) => (
            <option key={key} value={key}>
              {translations.tr(key)}
            </option>
          ))}
        </select>
        <textarea
          class="mr-report-text"
          rows={10}
          maxLength={MAX_PROBLEM_DESCRIPTION}
          placeholder={translations.tr("add_description_please")}
          aria-label={translations.tr("add_description_please")}
          value={description}
          onInput={(event) => setDescription(event.currentTarget.value)}
        />
        <WideButton
          class="mr-wide-button"
          image="dailyGamePlayBtn"
          disabled={sending}
          onClick={() => void send()}
        >
          {translations.tr("send")}
        </WideButton>
      </div>
    </div>
  );
}

/** The problem-report dialog; the close icon leaves without sending. */
export function dialogReportProblem(context: NavContext): DialogControl {
  // The panel gets the route's own control, so both the close icon and a finished send can end the
  // dialog.
  return showDialogRoute(context, (control) => <ReportProblemPanel control={control} />);
}

function DevelopersTab() {
  const services = useServices();
  return (
    <button type="button" class="mr-developers-tab" onClick={() => dialogReportProblem(services)}>
      <span>{services.translations.tr("write_to_developers")}</span>
    </button>
  );
}

/** The narrow tab on the right edge, read from bottom to top, that opens the problem-report dialog. */
export function wWriteToDevelopers() {
  // Returns an element instead of the button itself, so the useServices hook belongs to
  // DevelopersTab and the page can call this as an ordinary function.
  return <DevelopersTab />;
}
