/**
 * Deleting the account: refused here (write to the band), allowed but not
 * yet verified (verify with a linked provider, outside the app), or
 * verified (type the phrase). After the server accepted, the stored sign-in
 * cookies go and the member leaves the member area.
 */

import type { ReactNode } from "react";
import { settings } from "../../build_settings.ts";
import { FilledButton, TextButton } from "../../ui/buttons.tsx";
import { ListTile } from "../../ui/list_tile.tsx";
import { bodyFont } from "../../ui/text_styles.ts";
import { MemberData } from "../member_data.tsx";
import type { MemberViews } from "../member_views.tsx";
import { WriteControl } from "../write_control.tsx";
import {
  confirmDeletion,
  deletionState,
  erasureConfirmWrite,
  erasureVerifyWrite,
  readDeletion,
  startVerification,
} from "./account_requests.ts";
import "./account_screens.css";

const supportMail = `mailto:${settings.contactEmail}?subject=Community%20account%20deletion`;

/**
 * The dialog sends the phrase (one request id for all its attempts). Once
 * the server has accepted, the account is gone whatever the screen does
 * meanwhile: the cookies are dropped and the member leaves the member area
 * even when this page is no longer shown.
 */
async function deleteAccount(views: MemberViews): Promise<void> {
  const sent = await views.compose({
    title: "Permanently delete your account",
    button: "Delete account",
    hint: "Type DELETE MY ACCOUNT exactly",
    send: (phrase, requestId) => confirmDeletion(views.api, phrase, requestId),
  });
  if (!sent) return;
  try {
    await views.api.clearSession();
  } finally {
    views.context.navigator.popToFirst();
    views.accountDeleted();
  }
}

function deletionRows(views: MemberViews, data: Record<string, unknown>): ReactNode[] {
  const state = deletionState(data, views.api.play);
  const text = (key: string, words: string) => (
    <p key={key} className="account-text" style={bodyFont(15)}>
      {words}
    </p>
  );
  if (!state.allowed) return [text("refused", `Contact ${settings.contactEmail} about this account.`)];
  const rows: ReactNode[] = [
    text(
      "about",
      "Deleting your Community account removes your profile, posts, messages and linked accounts across all platforms. Provider subscriptions must be cancelled with the provider.",
    ),
  ];
  if (state.verified) {
    rows.push(
      <div key="confirm" className="account-actions">
        <WriteControl views={views} write={erasureConfirmWrite}>
          {(busy) => (
            <FilledButton
              busy={busy}
              onClick={() => void views.action(erasureConfirmWrite, () => deleteAccount(views))}
            >
              Confirm permanent deletion
            </FilledButton>
          )}
        </WriteControl>
      </div>,
    );
  } else {
    rows.push(text("choose", "Choose a linked identity to verify this request."));
    for (const provider of state.providers) {
      const write = erasureVerifyWrite(provider.key);
      rows.push(
        <WriteControl key={`verify:${provider.key}`} views={views} write={write}>
          {(busy) => (
            <ListTile
              title={`Verify with ${provider.name}`}
              busy={busy}
              onTap={() => void views.action(write, () => startVerification(views.api, provider.key))}
            />
          )}
        </WriteControl>,
      );
    }
  }
  rows.push(
    <div key="support" className="account-actions">
      <TextButton
        onClick={() => void views.action(`external:${supportMail}`, () => views.api.external(supportMail))}
      >
        Email account support
      </TextButton>
    </div>,
  );
  return rows;
}

export function AccountDeletion({ views }: { views: MemberViews }) {
  return <MemberData load={() => readDeletion(views.api)} build={(data) => deletionRows(views, data)} />;
}
