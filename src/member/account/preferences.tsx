/**
 * The preferences rows: privacy drop-downs, notification switches, or both
 * (privacy first). A change is sent and the screen then reads the server's
 * state again; until then, and after a failure, the control shows the value
 * it had.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../../api/member_api.ts";
import { Switch } from "../../ui/check_box.tsx";
import { DropDown, type DropDownOption } from "../../ui/drop_down.tsx";
import type { MemberViews } from "../member_views.tsx";
import { WriteControl } from "../write_control.tsx";
import {
  audienceChoices,
  changePreference,
  type PreferenceSection,
  preferenceRows,
  preferencesPath,
  preferenceWrite,
} from "./account_requests.ts";
import "./account_screens.css";

/** The three audiences; a value the server sent that is not one of them is shown as it is, not offered. */
function audienceOptions(value: string): DropDownOption<string>[] {
  const known = audienceChoices.some((choice) => choice.value === value);
  return known ? [...audienceChoices] : [{ value, label: value, disabled: true }, ...audienceChoices];
}

export function preferenceScreen(views: MemberViews, section?: PreferenceSection): ReactNode {
  return views.getData(preferencesPath, (data, refresh) => preferenceItems(views, data, refresh, section));
}

export function preferenceItems(
  views: MemberViews,
  data: ResponseData,
  refresh: () => void,
  section?: PreferenceSection,
): ReactNode[] {
  const { privacy, notifications } = preferenceRows(data);
  const change = (kind: PreferenceSection, key: string, value: string | boolean) =>
    void views.action(preferenceWrite(kind, key), async () => {
      await changePreference(views.api, kind, key, value);
      refresh();
    });
  const items: ReactNode[] = [];
  if (section !== "notifications") {
    for (const setting of privacy) {
      items.push(
        <WriteControl
          key={`privacy:${setting.key}`}
          views={views}
          write={preferenceWrite("privacy", setting.key)}
        >
          {(busy) => (
            <DropDown
              className="preference-choice"
              label={setting.label}
              value={setting.value}
              options={audienceOptions(setting.value)}
              busy={busy}
              onChange={(value) => change("privacy", setting.key, value)}
            />
          )}
        </WriteControl>,
      );
    }
  }
  if (section !== "privacy") {
    for (const setting of notifications) {
      items.push(
        <WriteControl
          key={`notifications:${setting.key}`}
          views={views}
          write={preferenceWrite("notifications", setting.key)}
        >
          {(busy) => (
            <Switch
              label={setting.label}
              checked={setting.on}
              busy={busy}
              onChange={(on) => change("notifications", setting.key, on)}
            />
          )}
        </WriteControl>,
      );
    }
  }
  return items;
}
