import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { CheckBox } from "../ui/check_box.tsx";
import { TextField } from "../ui/text_field.tsx";
import type { CommunitySession } from "./community_session.ts";
import type { PolicyKey } from "./policies.tsx";
import { usernameHint } from "./registration.ts";
import "./registration_screen.css";

export interface RegistrationScreenProps {
  session: CommunitySession;
  read: (key: PolicyKey) => void;
}

/** The registration form, or the age question, after a provider sign-in. */
export function RegistrationScreen({ session, read }: RegistrationScreenProps) {
  const state = session.state;
  const registering = state.registration !== undefined;
  return (
    <div className="registration">
      <header className="top-bar">
        <h1 className="top-bar-title">{registering ? "Create your account" : "Age confirmation"}</h1>
      </header>
      <main className="registration-body">
        {registering ? (
          <>
            <TextField
              label="Username"
              hint={usernameHint}
              value={state.username}
              onChange={(username) => session.update({ username })}
              autoComplete="username"
              onSubmit={session.verify}
            />
            <CheckBox
              label="I accept the Terms and Privacy Policy."
              checked={state.termsAccepted}
              onChange={(termsAccepted) => session.update({ termsAccepted })}
            />
            <div className="registration-links">
              <TextButton onClick={() => read("terms")}>Terms</TextButton>
              <TextButton onClick={() => read("privacy")}>Privacy Policy</TextButton>
            </div>
            <CheckBox
              label="Sign me up for Morvane emails."
              checked={state.emailOptIn}
              onChange={(emailOptIn) => session.update({ emailOptIn })}
            />
            <FilledButton disabled={state.busy} onClick={session.verify}>
              Verify and create account
            </FilledButton>
          </>
        ) : state.ageState === "age_pending" ? (
          <>
            <p>Are you 18 or older?</p>
            <FilledButton disabled={state.busy} onClick={() => session.answerAge("adult")}>
              I am 18 or older
            </FilledButton>
            {/* One answer is the main action; the other must not look like its twin. */}
            <TextButton disabled={state.busy} onClick={() => session.answerAge("under_18")}>
              I am under 18
            </TextButton>
          </>
        ) : (
          <p>This community is for adults aged 18 or older.</p>
        )}
        <p className="registration-message" role="status" aria-live="polite">
          {state.message}
        </p>
        <TextButton onClick={session.backToSignIn}>Back to sign-in</TextButton>
      </main>
    </div>
  );
}
