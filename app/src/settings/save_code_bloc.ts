import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import {
  decipherSaveCode,
  encipherSaveCode,
  fromHex,
  readSaveCodeText,
  saveCodeText,
} from "@kalimo/core/save_code";
import type { Clipboard } from "../platform/clipboard";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import { Cubit } from "../state/cubit";
import type { Services } from "../services";
import { RestartMainWidget } from "../restart_main_widget";

/** What the save-code dialog reaches outside itself; `saveCodeServices` builds it from the services object. */
export interface SaveCodeServices {
  readonly identity: {
    current(): CloudIdentity;
    useImported(identity: CloudIdentity): Promise<void>;
    useOwn(): Promise<void>;
  };
  readonly prefs: Pick<PrefsStore, "isImportDeviceId" | "setLastUpdateCoins" | "setIsPullUserRecord">;
  readonly clipboard: Clipboard;
  /** The 32-character key of the save code (a build setting). */
  readonly key: string;
  readonly devLog: DevLog;
  sendEvent(name: string): void;
  /** Rebuilds the interface from the splash. */
  restart(): void;
  /** Closes the dialog. */
  close(): void;
}

/** One opening of the dialog: nothing is stored until "save" or "reset". */
export interface SaveCodeFields {
  /** This phone's code; null while it is being worked out. */
  readonly exportCode: string | null;
  /** The pasted text as shown, "" until a paste was accepted. */
  readonly pastedText: string;
  /** The clipboard cannot be read here: the import box is a text field the player pastes into. */
  readonly pasteByHand: boolean;
  /** The export code could not be put on the clipboard: the box offers it for copying by hand. */
  readonly copyByHand: boolean;
  /** The last "save" found no valid code: the dialog says so in one line. */
  readonly refused: boolean;
}

export class SaveCodeState implements SaveCodeFields {
  readonly exportCode: string | null;
  readonly pastedText: string;
  readonly pasteByHand: boolean;
  readonly copyByHand: boolean;
  readonly refused: boolean;

  constructor(fields: SaveCodeFields) {
    this.exportCode = fields.exportCode;
    this.pastedText = fields.pastedText;
    this.pasteByHand = fields.pasteByHand;
    this.copyByHand = fields.copyByHand;
    this.refused = fields.refused;
  }

  with(change: Partial<SaveCodeFields>): SaveCodeState {
    return new SaveCodeState({ ...this, ...change });
  }
}

/**
 * The stats save code dialog: this phone's code to copy, a code from another phone to paste, "save" to become
 * the player of the pasted code and "reset" to become this phone's own player again; both restart the
 * interface. The code carries the player id with its secret, so only a player's own code makes a phone that
 * player to the server.
 */
export class SaveCodeBloc extends Cubit<SaveCodeState> {
  /** The bytes of the last accepted paste; null until one is accepted. */
  private pastedCode: Uint8Array<ArrayBuffer> | null = null;
  private leaving = false;

  constructor(private readonly services: SaveCodeServices) {
    super(
      new SaveCodeState({
        exportCode: null,
        pastedText: "",
        pasteByHand: false,
        copyByHand: false,
        refused: false,
      }),
    );
  }

  /** Works out this phone's code, from the player in effect when the dialog opens. */
  async open(): Promise<void> {
    const { identity, key, devLog } = this.services;
    try {
      const code = await encipherSaveCode(saveCodeText(identity.current()), key);
      this.emit(this.state.with({ exportCode: code }));
    } catch (error) {
      devLog(`ERROR save code ${String(error)}`);
    }
  }

  cancel(): void {
    this.services.sendEvent("cancel_import_export_stats");
    this.services.close();
  }

  async copy(): Promise<void> {
    const { exportCode } = this.state;
    if (exportCode === null) return;
    this.services.sendEvent("copy_save_code");
    const copied = await this.services.clipboard.writeText(exportCode);
    if (!copied) this.emit(this.state.with({ copyByHand: true }));
  }

  async paste(): Promise<void> {
    this.services.sendEvent("tap_paste_save_code");
    const read = await this.services.clipboard.readText();
    if (read.kind === "unavailable") {
      this.emit(this.state.with({ pasteByHand: true }));
      return;
    }
    if (read.text !== "") this.accept(read.text);
  }

  /**
   * A text pasted or typed into the import box. It is taken when every pair of its characters is a hex
   * number (a last single character does not count); otherwise the box keeps what it had. True when taken.
   */
  accept(text: string): boolean {
    const bytes = fromHex(text);
    if (bytes === null) return false;
    this.pastedCode = bytes;
    this.emit(this.state.with({ pastedText: text, refused: false }));
    return true;
  }

  async save(): Promise<void> {
    if (this.leaving) return;
    const { identity, prefs, key } = this.services;
    if (this.pastedCode === null) {
      this.services.close();
      return;
    }
    // A second tap while the code is being read must not import it twice.
    this.leaving = true;
    let imported: CloudIdentity | null = null;
    try {
      const plain = await decipherSaveCode(this.pastedCode, key);
      imported = plain === null ? null : readSaveCodeText(plain);
    } catch (error) {
      this.services.devLog(`ERROR save code ${String(error)}`);
    }
    if (imported === null) {
      this.leaving = false;
      this.emit(this.state.with({ refused: true }));
      return;
    }
    await identity.useImported(imported);
    // The cloud's balance is then newer than this phone's, so the next start takes it.
    await prefs.setLastUpdateCoins(0);
    this.services.restart();
  }

  async reset(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { identity, prefs } = this.services;
    if (prefs.isImportDeviceId()) {
      // This phone still holds the imported player's statistics and coins: the next start takes its own
      // player's from the cloud instead of writing the imported ones over them.
      await prefs.setIsPullUserRecord(true);
      await prefs.setLastUpdateCoins(0);
    }
    await identity.useOwn();
    this.services.restart();
  }
}

/** The dialog's services on the services object of its interface root; `close` closes the dialog. */
export function saveCodeServices(services: Services, close: () => void): SaveCodeServices {
  return {
    identity: services.identity,
    prefs: services.prefs,
    clipboard: services.platform.clipboard,
    key: services.settings.saveCodeKey,
    devLog: services.devLog,
    sendEvent: (name) => services.metrica.metricaCustomEvent(name),
    restart: () => RestartMainWidget.restartApp(services),
    close,
  };
}
