/**
 * Push announcements on this device, held by the host, and the linked
 * identity providers with a way to link each missing one.
 */

import { type ReactNode, useState } from "react";
import { MemberError } from "../../api/member_error.ts";
import { TextButton } from "../../ui/buttons.tsx";
import { Switch } from "../../ui/check_box.tsx";
import { bodyFont } from "../../ui/text_styles.ts";
import { MemberData } from "../member_data.tsx";
import type { MemberViews } from "../member_views.tsx";
import { WriteControl } from "../write_control.tsx";
import {
  choosePush,
  editionProviders,
  linkedKeys,
  linkedPath,
  linkProviderWrite,
  pushEnabled,
  pushWrite,
  refusedPermission,
} from "./account_requests.ts";
import "./account_screens.css";

/**
 * Compares the exact message text, so another MemberError, or an error of a different class,
 * counts as no refusal and shows no Android advice.
 */
function permissionRefused(error: unknown): boolean {
  return error instanceof MemberError && error.message === refusedPermission;
}

/**
 * Why the switch stayed off, and what the member can do about it: after a
 * refusal the system may not ask again, so the way on is the phone's own
 * settings.
 */
function refusedNote(): ReactNode[] {
  // The paragraphs are spread into the list that `build` returns, so each needs a key of its own
  // among its siblings there.
  return [
    <p key="refused" className="account-text" style={bodyFont(15)}>
      Android does not allow this app to show notifications, so announcements stay off.
    </p>,
    <p key="refused-how" className="account-text" style={bodyFont(15)}>
      To change this, open Android Settings, go to Apps, choose this app and turn on its notifications. Then
      come back and turn the switch on again.
    </p>,
  ];
}

/**
 * The switch has no state of its own: it shows `enabled` as `load` last read it, while `refused`
 * remembers only the outcome of the latest try. The note needs both a refusal and a push setting
 * that is still off, so it disappears once a later read reports push as enabled.
 */
export function PushSettings({ views }: { views: MemberViews }) {
  // Whether the system refused the permission at the member's last try here.
  const [refused, setRefused] = useState(false);
  return (
    <MemberData
      load={async () => ({ enabled: await pushEnabled(views.api) })}
      build={(data, refresh) => [
        <p key="about" className="account-text" style={bodyFont(15)}>
          Receive Morvane announcements through PUSH VELLERS on this device. This choice is separate from
          account and email settings.
        </p>,
        <WriteControl key="push" views={views} write={pushWrite}>
          {(busy) => (
            <Switch
              label="Allow push announcements"
              checked={data.enabled === true}
              busy={busy}
              onChange={(on) =>
                void views.action(pushWrite, async () => {
                  // The order matters here: the choice has to succeed before the note is cleared
                  // and the setting is read again.
                  try {
                    await choosePush(views.api, on);
                  } catch (error) {
                    // Set on every failure, not just on a refusal: a lost connection after an
                    // earlier refusal gives false and takes the old note away.
                    setRefused(permissionRefused(error));
                    // Thrown on so that `views.action` learns of the failure; swallowed here, the
                    // write would look like a success and the lines below would run.
                    throw error;
                  }
                  setRefused(false);
                  // Without a new read the switch would go on showing the value from before the
                  // change.
                  refresh();
                })
              }
            />
          )}
        </WriteControl>,
        ...(refused && data.enabled !== true ? refusedNote() : []),
      ]}
    />
  );
}

/**
 * Draws one row for each provider of this edition, choosing by whether its key is among the linked
 * ones: with two providers and one linked, one row says "Linked" and the other has a button. The
 * control and its click both name the write through `linkProviderWrite` with the same key, so keep
 * the two in step.
 */
export function linkedAccounts(views: MemberViews): ReactNode {
  return views.getData(linkedPath, (data) => {
    const linked = linkedKeys(data);
    return [
      ...editionProviders(views.api.play).map((provider) => (
        <div key={provider.key} className="account-row">
          <span className="account-row-label" style={bodyFont(15)}>
            {provider.label}
          </span>
          {linked.has(provider.key) ? (
            <span className="account-row-status">Linked</span>
          ) : (
            <WriteControl views={views} write={linkProviderWrite(provider.key)}>
              {(busy) => (
                <TextButton
                  busy={busy}
                  onClick={() =>
                    void views.action(linkProviderWrite(provider.key), () =>
                      views.api.start(provider.key, { linkTo: views.me }),
                    )
                  }
                >
                  Link {provider.label}
                </TextButton>
              )}
            </WriteControl>
          )}
        </div>
      )),
      <div key="membership" className="account-actions">
        <TextButton onClick={() => void views.show("memberships", {}, "My membership")}>
          My membership
        </TextButton>
      </div>,
    ];
  });
}
