import logo from "../../assets/logo.webp";
import { TextButton } from "../ui/buttons.tsx";
import { CircularProgress } from "../ui/progress.tsx";
import { CommunityWordmark } from "./community_design.tsx";
import { providerIcons } from "./provider_icons.ts";
import { providersFor } from "./providers.ts";
import "./sign_in.css";

export interface SignInScreenProps {
  storeEdition: boolean;
  /** Every provider button is disabled while true. */
  busy: boolean;
  message: string;
  /** A stored session is resuming: progress shows under the buttons. */
  resuming?: boolean;
  /** Offered after a failed resume: tries the stored session again. */
  onRetry?: (() => void) | undefined;
  onProvider: (key: string) => void;
  onDeleteAccount: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}

/** The signed-out screen: logo and wordmark, a button per provider the edition offers, the status line and the policy links. */
export function SignInScreen(props: SignInScreenProps) {
  return (
    <main className="sign-in">
      <div className="sign-in-column">
        <img className="sign-in-logo" src={logo} alt="Morvane" />
        <div className="sign-in-wordmark">
          {/* Sized by the style sheet, so the first frame needs no measured width. */}
          <CommunityWordmark width="90%" />
        </div>
        <div className="sign-in-providers">
          {providersFor(props.storeEdition).map((provider) => (
            <button
              key={provider.key}
              type="button"
              className="sign-in-provider"
              style={{
                background: `var(--provider-${provider.key})`,
                color: `var(--provider-${provider.key}-label)`,
              }}
              disabled={props.busy}
              onClick={() => props.onProvider(provider.key)}
            >
              <img className="sign-in-provider-icon" src={providerIcons[provider.key]} alt="" />
              <span>Continue with {provider.name}</span>
            </button>
          ))}
        </div>
        {props.resuming && <CircularProgress className="sign-in-progress" size={32} label="Signing in" />}
        <p className="sign-in-message" role="status" aria-live="polite">
          {props.message}
        </p>
        {props.onRetry && !props.busy && (
          <TextButton className="sign-in-retry" onClick={props.onRetry}>
            Try again
          </TextButton>
        )}
        <nav className="sign-in-links" aria-label="Policies">
          <TextButton className="sign-in-link" onClick={props.onPrivacy}>
            Privacy Policy
          </TextButton>
          <TextButton className="sign-in-link" onClick={props.onTerms}>
            Terms
          </TextButton>
          <TextButton className="sign-in-link" onClick={props.onDeleteAccount}>
            Delete account
          </TextButton>
        </nav>
      </div>
    </main>
  );
}
