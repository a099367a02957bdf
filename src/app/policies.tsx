/** The policy documents packaged with the app, and the list of policies. */

import { settings } from "../build_settings.ts";
import { useGate } from "../member/write_gate.ts";
import { TextButton } from "../ui/buttons.tsx";
import type { NavigatorHandle } from "../ui/navigator.tsx";
import "./policies.css";

export type PolicyKey = "terms" | "privacy" | "safety" | "account";

export interface PolicyDocument {
  title: string;
  sections: [string, string][];
}

type PolicyAsset = Record<PolicyKey, PolicyDocument>;

let loaded: Promise<PolicyAsset> | undefined;

/** The documents, loaded once on first use (kept out of the start-up bundle). */
export function loadPolicies(): Promise<PolicyAsset> {
  loaded ??= import("../../assets/policies.json").then((module) => module.default as PolicyAsset);
  return loaded;
}

export interface PolicyReader {
  /** Opens one document on its own page. */
  read(key: PolicyKey): Promise<void>;
  /** Opens the list of policies. */
  policies(): void;
}

export interface PolicyReaderOptions {
  navigator: NavigatorHandle;
  /** Whether the root screen is still shown. */
  isShown: () => boolean;
  /** Opens the contact address in the mail program. */
  mailContact: (address: string) => Promise<void>;
}

/** The contact address's button: one mail app per tap, through the write gate. */
function MailButton({
  address,
  mailContact,
}: {
  address: string;
  mailContact: (address: string) => Promise<void>;
}) {
  const key = `external:${address}`;
  const { gate, busy } = useGate(key);
  return (
    <TextButton busy={busy} onClick={() => void gate.run(key, () => mailContact(address))}>
      Email {settings.contactEmail}
    </TextButton>
  );
}

export function policyReader({ navigator, isShown, mailContact }: PolicyReaderOptions): PolicyReader {
  const reader: PolicyReader = {
    async read(key) {
      const document = (await loadPolicies())[key];
      if (!isShown()) return;
      void navigator.push({
        title: document.title,
        body: (
          <article className="policy">
            <p className="policy-brand">MORVANE | QIRU-END KELDRA</p>
            {document.sections.map(([heading, body]) => (
              <section key={heading} className="policy-section">
                <h2 className="policy-heading">{heading}</h2>
                <p className="policy-text">{body}</p>
              </section>
            ))}
            {(key === "privacy" || key === "terms") && (
              <TextButton onClick={() => void reader.read("safety")}>Child Safety Standards</TextButton>
            )}
            <MailButton address={`mailto:${settings.contactEmail}`} mailContact={mailContact} />
          </article>
        ),
      });
    },
    policies() {
      const rows: [string, PolicyKey][] = [
        ["Privacy Policy", "privacy"],
        ["Terms of Use", "terms"],
        ["Child Safety Standards", "safety"],
      ];
      void navigator.push({
        title: "Policies",
        body: (
          <ul className="policy-list">
            {rows.map(([label, key]) => (
              <li key={key}>
                <button type="button" className="policy-row" onClick={() => void reader.read(key)}>
                  {label}
                </button>
              </li>
            ))}
          </ul>
        ),
      });
    },
  };
  return reader;
}
