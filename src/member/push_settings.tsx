/**
 * Push announcements on this device, held by the host, and the linked
 * identity providers with a way to link each missing one.
 */

import type { ReactNode } from "react";
import { MemberData } from "../home/member_data.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { Switch } from "../ui/check_box.tsx";
import { bodyFont } from "../ui/text_styles.ts";
import {
  choosePush,
  editionProviders,
  linkedKeys,
  linkedPath,
  linkProviderWrite,
  pushEnabled,
  pushWrite,
} from "./account_requests.ts";
import type { MemberViews } from "./member_views.tsx";
import { WriteControl } from "./write_control.tsx";
import "./account_screens.css";

export function PushSettings({ views }: { views: MemberViews }) {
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
                  await choosePush(views.api, on);
                  refresh();
                })
              }
            />
          )}
        </WriteControl>,
      ]}
    />
  );
}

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
        <TextButton onClick={() => void views.open("My membership", views.memberships())}>
          My membership
        </TextButton>
      </div>,
    ];
  });
}
