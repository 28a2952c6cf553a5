import type { JSX, TargetedMouseEvent } from "preact";
import { launchURL } from "../platform/links";
import type { PlatformAddress } from "../prefs/config";
import type { Services } from "../services";

/** The address of a page for this platform; a path is taken under the app's own address. */
function addressFor(page: PlatformAddress, isAndroid: boolean): string {
  return new URL(isAndroid ? page.android : page.other, document.baseURI).href;
}

/** The line of legal links at the bottom of the settings: "Privacy Policy and Terms of Use". */
export function wPrivacyTermsBlock(context: Pick<Services, "settings" | "devLog">): JSX.Element {
  const { settings, devLog } = context;
  const isAndroid = settings.platformBranch === "android";
  const link = (text: string, page: PlatformAddress) => {
    const address = addressFor(page, isAndroid);
    const open = (event: TargetedMouseEvent<HTMLAnchorElement>) => {
      event.preventDefault();
      launchURL(address).catch((error: unknown) => devLog(`launchURL ${String(error)}`));
    };
    return (
      <a href={address} target="_blank" rel="noopener noreferrer" onClick={open}>
        {text}
      </a>
    );
  };
  return (
    <p class="privacy-terms">
      {link("Privacy Policy", settings.privacyPolicyUrl)} and {link("Terms of Use", settings.termsOfUseUrl)}
    </p>
  );
}
